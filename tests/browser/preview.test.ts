import { APP_STORAGE_PREFIX } from '#/platform/preferences/index.web';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  siteFrame,
  previewPerTest,
  switchServer,
} from './harness';

const preview = previewPerTest();

// Notes, in the app's frame, how many children the home body has each time the DOM changes.
function watchHomeBody() {
  if (location.pathname !== '/app/') return;
  const counts: number[] = [];
  (window as unknown as { bodyChildren: number[] }).bodyChildren = counts;
  new MutationObserver(() => {
    const body = document.querySelector('[data-testid="home-body"]');
    if (body && counts.at(-1) !== body.childElementCount) counts.push(body.childElementCount);
  }).observe(document, { subtree: true, childList: true });
}

describe('the app in the preview', () => {
  it("starts with an empty body, then shows track1's site", async () => {
    const { page, context, standIn } = preview();
    await context.addInitScript(watchHomeBody);
    await page.goto(`${standIn.url}/`);

    await expectSitePage(page, 1);
    const counts = await appFrame(page)
      .locator('body')
      .evaluate(() => (window as unknown as { bodyChildren: number[] }).bodyChildren);
    expect(counts).toEqual([0, 1]);
    expect(await logLines(page)).toEqual([`URL Changed --------> ${buildConfig().serverUrls[0]}`]);
  });

  it('keeps the chosen server across a reload of the page', async () => {
    const { page, standIn } = preview();
    await page.goto(`${standIn.url}/`);
    await expectSitePage(page, 1);

    await switchServer(page, 3);
    const saved = await appFrame(page)
      .locator('body')
      .evaluate((_, key) => localStorage.getItem(key), `${APP_STORAGE_PREFIX}server`);
    expect(saved).toBe('track3');
    await page.reload();
    await expectSitePage(page, 3);
  });

  it('walks back through the framed history and closes at the first page', async () => {
    const { page, standIn } = preview();
    await page.goto(`${standIn.url}/`);
    await expectSitePage(page, 1);
    const base = buildConfig().serverUrls[0]!;

    await siteFrame(page).locator('#news-link').click();
    await expectSitePage(page, 1, '/news');
    await siteFrame(page).getByRole('link', { name: 'Help' }).click();
    await expectSitePage(page, 1, '/help');

    await page.click('#back');
    await expectSitePage(page, 1, '/news');
    await page.click('#back');
    await expectSitePage(page, 1);
    await eventually(async () =>
      expect(await logLines(page)).toEqual(
        ['', '/news', '/help', '/news', ''].map((path) => `URL Changed --------> ${base}${path}`),
      ),
    );
    expect(await page.isVisible('#closed')).toBe(false);

    await page.click('#back');
    await page.locator('#closed').waitFor();
    expect(await page.locator('#app-frame').count()).toBe(0);

    // A relaunch is a new process: the first page again, with no history behind it.
    await page.click('#relaunch');
    await expectSitePage(page, 1);
    await page.click('#back');
    await page.locator('#closed').waitFor();
  });
});
