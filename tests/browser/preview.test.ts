import type { Page } from 'playwright-core';

import { APP_STORAGE_PREFIX } from '#/platform/preferences/index.web';
import { PREVIEW_SHELL_GLOBAL, type PreviewShell } from '#/platform/preview_shell';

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
  // An init script runs in every frame, the shell's and the site's included; only the app's own
  // document is to be watched.
  if (location.pathname !== '/app/') return;
  const counts: number[] = [];
  (window as unknown as { bodyChildren: number[] }).bodyChildren = counts;
  // The document itself is observed, since at this early point it may not yet have any elements.
  new MutationObserver(() => {
    const body = document.querySelector('[data-testid="home-body"]');
    // Only changes are noted, so repeated mutations with one child add a single 1. On the first
    // call at(-1) is undefined, which differs from 0, so an empty body is recorded too.
    if (body && counts.at(-1) !== body.childElementCount) counts.push(body.childElementCount);
  }).observe(document, { subtree: true, childList: true });
}

describe('the app in the preview', () => {
  it("starts with an empty body, then shows track1's site", async () => {
    const { page, context, standIn } = preview();
    // Has to come before goto, or the first render would go unseen.
    await context.addInitScript(watchHomeBody);
    await page.goto(`${standIn.url}/`);

    await expectSitePage(page, 1);
    const counts = await appFrame(page)
      .locator('body')
      .evaluate(() => (window as unknown as { bodyChildren: number[] }).bodyChildren);
    // One empty state, then one child: a body that began filled, or was emptied again, would give
    // another list.
    expect(counts).toEqual([0, 1]);
    expect(await logLines(page)).toEqual([`URL Changed --------> ${buildConfig().serverUrls[0]}`]);
  });

  it('keeps the chosen server across a reload of the page', async () => {
    const { page, standIn } = preview();
    await page.goto(`${standIn.url}/`);
    await expectSitePage(page, 1);

    await switchServer(page, 3);
    // localStorage is read inside the app's frame. evaluate on a locator passes the element first,
    // hence the unused first parameter.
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
    // The list is exact: start, news, help, then news and start again. Each Back logs the page it
    // returns to, and a page logged twice in a row would fail.
    await eventually(async () =>
      expect(await logLines(page)).toEqual(
        ['', '/news', '/help', '/news', ''].map((path) => `URL Changed --------> ${base}${path}`),
      ),
    );
    expect(await page.isVisible('#closed')).toBe(false);

    await page.click('#back');
    await page.locator('#closed').waitFor();
    // Closing removes the app's frame from the shell rather than just covering it.
    expect(await page.locator('#app-frame').count()).toBe(0);

    // A relaunch is a new process: the first page again, with no history behind it.
    await page.click('#relaunch');
    await expectSitePage(page, 1);
    // A single Back closes the app again, which shows that the earlier history did not survive the
    // relaunch.
    await page.click('#back');
    await page.locator('#closed').waitFor();
  });
});

describe('the log panel', () => {
  /** Writes `count` lines as the app does, then waits for the frame that draws them. */
  const write = (page: Page, from: number, count: number) =>
    page.evaluate(
      ([global, from, count]) =>
        new Promise<void>((resolve) => {
          const shell = (window as unknown as Record<string, PreviewShell>)[global]!;
          for (let i = from; i < from + count; i++) shell.log(`line ${i}`);
          // Two animation frames are awaited because the first callback may run before the panel
          // has drawn the new lines in that same frame; by the second, that drawing is done.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      [PREVIEW_SHELL_GLOBAL, from, count] as const,
    );
  // Being within 4 pixels of the end counts as the bottom, as scroll positions can be fractional.
  const position = (page: Page) =>
    page.locator('#log').evaluate((list) => ({
      top: list.scrollTop,
      atBottom: list.scrollTop + list.clientHeight >= list.scrollHeight - 4,
    }));

  it('keeps the newest line in sight until the reader scrolls up, and again once back down', async () => {
    const { page, standIn } = preview();
    await page.goto(`${standIn.url}/`);
    await expectSitePage(page, 1);

    await write(page, 0, 200);
    expect(await position(page)).toMatchObject({ atBottom: true });
    expect((await logLines(page)).at(-1)).toBe('line 199');

    await page.locator('#log').evaluate((list) => list.scrollTo(0, 0));
    await write(page, 200, 50);
    // The top is still exactly 0 after 50 more lines: new output must not move a reader who has
    // scrolled up.
    expect(await position(page)).toEqual({ top: 0, atBottom: false });

    await page.locator('#log').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await write(page, 250, 50);
    expect(await position(page)).toMatchObject({ atBottom: true });
  });
});
