/*
 * Runs the app's web view in a browser preview through a failed page load, a killed renderer and
 * links that leave the page. Each test calls open() for its preview and then acts mostly through
 * the site's frame. Results are read from the app's frame for the error screen, from the site's
 * frame for the page, and from log lines and marks for what was reported. Checks on those logs are
 * polled with eventually() where they may trail the page.
 */
import { FAILURE_TITLES } from '#/home/load_error';

import { OUTSIDE_ADDRESS } from '../../preview/stand_in/sites';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  logMarks,
  openPreview,
  previewPerTest,
  siteFrame,
  switchServer,
} from './harness';

/**
 * A getter, not the preview itself: open(), marks() and errorScreen() call it while a test runs,
 * so they act on the preview of that moment.
 */
const preview = previewPerTest();

const open = () => openPreview(preview());

const marks = () => logMarks(preview().page);
const errorScreen = () => appFrame(preview().page).locator('[data-testid="error-screen"]');

describe('the web view in the preview, when the page does not simply load', () => {
  it('shows the error screen while the site is down; Retry brings the page back, and sign-in still registers', async () => {
    const { page, standIn } = await open();
    // Set only after the preview has opened, so the first page loads normally and the click on the
    // sign-in link is the first load to fail.
    standIn.faults.set('s1', { down: true });
    await siteFrame(page).locator('#signin-link').click();
    await errorScreen().waitFor();
    const app = appFrame(page);
    await expect(app.locator('[data-testid="error-title"]').textContent()).resolves.toBe(
      FAILURE_TITLES.server,
    );
    await expect(app.locator('[data-testid="error-host"]').textContent()).resolves.toBe(
      new URL(standIn.url).host,
    );

    // Still down: the screen again, with its button ready once more.
    const retry = app.locator('[data-testid="error-retry"]');
    await retry.click();
    // The attribute has to be gone altogether: null passes, while the string "false" would not.
    await eventually(async () => expect(await retry.getAttribute('aria-disabled')).toBeNull());
    await errorScreen().waitFor();

    // The fault stays until it is cleared, so this must come before the second Retry; otherwise
    // that load would fail like the two before it.
    standIn.faults.clear('s1');
    await retry.click();
    await expectSitePage(page, 1, '/signin');
    await errorScreen().waitFor({ state: 'detached' });

    const site = siteFrame(page);
    await site.locator('#username').fill('Ann Lee');
    await site.locator('#password').fill('secret');
    await site.locator('#signin-submit').click();
    await eventually(() =>
      expect(standIn.requests.all()).toEqual([
        expect.objectContaining({
          server: 's1',
          status: 200,
          query: expect.stringContaining('cmd=savetoken'),
        }),
      ]),
    );
    const signInPage = `${buildConfig().serverUrls[0]}/signin`;
    // Three loads of the sign-in page are expected: the link and the first Retry each log a change
    // and an error, the second Retry a change only. Error lines also end with the address, so the
    // filter keeps them, in order.
    expect((await logLines(page)).filter((line) => line.endsWith('/signin'))).toEqual([
      `URL Changed --------> ${signInPage}`,
      `Page load error --------> -6 net::ERR_CONNECTION_FAILED, ${signInPage}`,
      `URL Changed --------> ${signInPage}`,
      `Page load error --------> -6 net::ERR_CONNECTION_FAILED, ${signInPage}`,
      `URL Changed --------> ${signInPage}`,
      // The form's post commits nothing: its redirect's page does.
    ]);
  });

  it('makes the web view anew at its page when the shell kills its renderer', async () => {
    const { page } = await open();
    await siteFrame(page).locator('#news-link').click();
    await expectSitePage(page, 1, '/news');
    const news = `${buildConfig().serverUrls[0]}/news`;

    await page.locator('#kill-renderer').click();
    await expectSitePage(page, 1, '/news');
    // The news page was already showing before the kill, so the log's order is the evidence of a
    // fresh load: first the lost renderer, then the same address again.
    await eventually(async () =>
      expect((await logLines(page)).slice(-2)).toEqual([
        `Web view renderer gone --------> killed by the system, ${news}`,
        `URL Changed --------> ${news}`,
      ]),
    );
    // The home screen drives the new view: a server switch loads there.
    await switchServer(page, 2);
  });

  it('keeps new windows of the site in the frame, and hands other addresses to the phone', async () => {
    const { page } = await open();
    const site = siteFrame(page);
    await site.locator('nav a[href$="/help"]').click();
    await expectSitePage(page, 1, '/help');

    await site.locator('#tel-link').click();
    await site.locator('#mailto-link').click();
    await site.locator('#outside-link').click();
    // The whole list is compared, in click order after the start mark, so a link handed over twice
    // or to the wrong app fails here.
    await eventually(async () =>
      expect(await marks()).toEqual([
        'Tolvane started',
        'opened in the dialer: tel:+155501001',
        'opened in the mail app: mailto:help-s1@example.org',
        `opened in the browser: ${OUTSIDE_ADDRESS}`,
      ]),
    );
    await expectSitePage(page, 1, '/help');

    await site.locator('#news-window-link').click();
    await expectSitePage(page, 1, '/news');
    // Counts the browser context's pages: a link that opened a real window would make it two.
    expect(page.context().pages()).toHaveLength(1);
    await eventually(async () =>
      expect((await logLines(page)).at(-1)).toBe(
        `URL Changed --------> ${buildConfig().serverUrls[0]}/news`,
      ),
    );
  });
});
