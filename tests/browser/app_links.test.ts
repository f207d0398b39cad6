import type { Page } from 'playwright-core';

import {
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  previewPerTest,
  recordToasts,
  signIn,
  sitePage,
  toastsShown,
} from './harness';

const preview = previewPerTest();
const LOADING = 'جاري تحميل الرابط';
/**
 * Servers count from 1 as in their names, the list from 0: site(3) reads serverUrls[2]. A number
 * past the list is not caught here and ends up as the text "undefined" in a link.
 */
const site = (server: number) => buildConfig().serverUrls[server - 1]!;

/** The shell's "Open a link in the app" field, as a link tapped in another app. */
async function openLink(page: Page, url: string): Promise<void> {
  await page.fill('#link-url', url);
  await page.click('#link-open');
}

async function open() {
  const { page, context, standIn } = preview();
  // Has to come before goto: an init script runs only in documents loaded after it was added, and
  // toastsShown reads the list that script creates.
  await recordToasts(context);
  await page.goto(`${standIn.url}/`);
  await expectSitePage(page, 1);
  return page;
}

/**
 * Keeps just the link lines, so comparing the whole array also proves that a link was reported
 * once and not again after a switch.
 */
const linkLines = async (page: Page) =>
  (await logLines(page)).filter((line) => line.startsWith('Link from another app'));

/** Each token request the stand-in answered, as [server, cmd, username]. */
const commands = () =>
  preview()
    .standIn.requests.all()
    .map((r) => {
      // A parameter the query lacks comes back as null, so a request without a username still
      // makes a row of three.
      const query = new URLSearchParams(r.query);
      return [r.server, query.get('cmd'), query.get('username')];
    });

describe('addresses read as the web view reads them', () => {
  it('switches nothing for a link whose encoded dot segments land on the current site', async () => {
    const page = await open();
    await signIn(page, 'Ann');
    await eventually(() => expect(commands()).toEqual([['s1', 'savetoken', 'Ann']]));
    // URL parsing treats %2e%2e, in either letter case, as `..`. The two segments climb out of
    // server 2's path before s1/mobile/news follows, so the text begins like a link to server 2
    // while the address belongs to server 1.
    const link = `${site(2)}/%2e%2e/%2E%2e/s1/mobile/news`;
    await openLink(page, link);
    await expectSitePage(page, 1, '/news');
    expect(await linkLines(page)).toEqual([`Link from another app --------> ${link}, loaded`]);
    await expect((await sitePage(page)).locator('.who').textContent()).resolves.toBe('Ann');
    // Still the one request from before the link. A switch to server 2 and back would have added a
    // removetoken.
    expect(commands()).toEqual([['s1', 'savetoken', 'Ann']]);
    expect(await toastsShown(page)).toEqual([]);
  });

  it('signs out on a goodbye page whose query has an odd escape elsewhere', async () => {
    const page = await open();
    await signIn(page, 'Ann');
    await eventually(() => expect(commands()).toEqual([['s1', 'savetoken', 'Ann']]));
    const frame = await sitePage(page);
    // The address goes in as an argument because the function is sent to the browser as source
    // text and cannot see this test's variables. In the query, %E9 alone is not valid UTF-8 and
    // %zz is not hex, so decodeURIComponent would throw on `from`; `goodbye` must be read all the
    // same.
    await frame.evaluate(
      (url) => {
        location.href = url;
      },
      `${site(1)}/?goodbye=Ann&from=%E9%zz`,
    );
    await eventually(() =>
      expect(commands()).toEqual([
        ['s1', 'savetoken', 'Ann'],
        ['s1', 'removetoken', 'Ann'],
      ]),
    );
  });
});

describe('links from other apps in the preview', () => {
  it("loads a link to the current server's site in the web view, keeping the session", async () => {
    const page = await open();
    await signIn(page, 'Ann');
    // No wait for the token request here, since this test compares no requests, only the address,
    // the user shown, the log and the toasts.
    await openLink(page, `${site(1)}/news`);
    await expectSitePage(page, 1, '/news');
    await expect((await sitePage(page)).locator('.who').textContent()).resolves.toBe('Ann');
    expect(await linkLines(page)).toEqual([
      `Link from another app --------> ${site(1)}/news, loaded`,
    ]);
    expect(await toastsShown(page)).toEqual([]);
  });

  it("switches to another server for its site's link, as the picker does, then loads the link", async () => {
    const page = await open();
    await signIn(page, 'Ann');
    await eventually(() => expect(commands()).toEqual([['s1', 'savetoken', 'Ann']]));

    await openLink(page, `${site(3)}/help`);
    // The switch ends on the linked page, not on the start page of server 3.
    await expectSitePage(page, 3, '/help');
    await eventually(() =>
      expect(commands()).toEqual([
        ['s1', 'savetoken', 'Ann'],
        ['s1', 'removetoken', 'Ann'],
      ]),
    );
    expect(await toastsShown(page)).toEqual([LOADING]);
    expect(await linkLines(page)).toEqual([
      `Link from another app --------> ${site(3)}/help, switching to track3`,
    ]);

    // The choice is saved, and a sign-in now registers with server 3.
    await page.reload();
    // With no path given, this expects the bare base address: the restart keeps the server but
    // does not open the earlier link again.
    await expectSitePage(page, 3);
    await signIn(page, 'Bo');
    await eventually(() => expect(commands().at(-1)).toEqual(['s3', 'savetoken', 'Bo']));
    // Three in all: Ann saved and removed on s1, Bo saved on s3. The check above looks only at the
    // last one, so this rules out extra requests in between.
    expect(commands()).toHaveLength(3);
  });

  it('hands an address on no server’s site to the browser and stays where it was', async () => {
    const page = await open();
    await openLink(page, 'https://example.org/news');
    await eventually(async () =>
      expect(await page.locator('#log li.marker .text').allTextContents()).toContain(
        'opened in the browser: https://example.org/news',
      ),
    );
    expect(await linkLines(page)).toEqual([
      'Link from another app --------> https://example.org/news, opened in the browser',
    ]);
    // Exactly the base address, so the web view neither followed the link nor reloaded under
    // another path.
    expect((await sitePage(page)).url()).toBe(site(1));
  });

  it("starts a closed app with the link, on the link's server", async () => {
    const page = await open();
    // One press on the start page ends the app. Waiting for #closed makes sure the link meets an
    // app that is not running, otherwise this would repeat the switching test.
    await page.click('#back');
    await page.locator('#closed').waitFor();

    await openLink(page, `${site(2)}/news`);
    await expectSitePage(page, 2, '/news');
    expect(await linkLines(page)).toEqual([
      `Link from another app --------> ${site(2)}/news, switching to track2`,
    ]);
    // Nobody was signed in: nothing to unregister.
    expect(commands()).toEqual([]);
  });
});
