import type { Page } from 'playwright-core';

import { APP_STORAGE_PREFIX } from '#/platform/preferences/index.web';
import { PREVIEW_STORAGE_PREFIX } from '#/platform/preview_shell';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  previewPerTest,
  recordToasts,
  signIn,
  sitePage,
  switchServer,
  toastsShown,
  webStorage,
} from './harness';

const preview = previewPerTest();
const USER = 'Ann Lee';
const LOADING = 'جاري تحميل الرابط';
const INVALID = 'الرابط غير صحيح';
/**
 * Holds the chosen server's name, such as `track3`. It is absent until a choice is confirmed,
 * which the dismissal tests rely on.
 */
const SERVER_KEY = `${APP_STORAGE_PREFIX}server`;

async function open() {
  const { page, context, standIn } = preview();
  // Recording has to be set up before the page loads, so that the tests can compare the whole list
  // of toasts and not just the latest.
  await recordToasts(context);
  await page.goto(`${standIn.url}/`);
  await expectSitePage(page, 1);
  return page;
}

/** Signed in on server 1, with its registration answered. */
async function openSignedIn() {
  const page = await open();
  await signIn(page, USER);
  // Matching against a list of one also requires that there is just one request. Waiting for its
  // answer keeps a switch made right afterwards from overtaking the registration.
  await eventually(() =>
    expect(preview().standIn.requests.all()).toMatchObject([{ server: 's1', status: 200 }]),
  );
  return page;
}

const removals = () =>
  preview()
    .standIn.requests.all()
    .filter((r) => new URLSearchParams(r.query).get('cmd') === 'removetoken');

/** Each token request the stand-in answered, as [server, cmd]. */
const commands = () =>
  preview()
    .standIn.requests.all()
    .map((r) => [r.server, new URLSearchParams(r.query).get('cmd')]);

const sheet = (page: Page) => appFrame(page).locator('[data-testid="sheet"]');
const row = (page: Page, name: string) =>
  appFrame(page).locator(`[data-testid="server-row-${name}"]`);

const barrier = (page: Page) => appFrame(page).locator('[data-testid="sheet-barrier"]');

/** The name of the row that carries the check mark. */
async function checkedRow(page: Page) {
  // Just one row may carry the mark: the locator is strict, so two checked rows would make this
  // fail instead of picking one. `server-row-track3` becomes `track3`.
  const id = await appFrame(page)
    .locator('[data-testid^="server-row-"]:has([data-testid="check-mark"])')
    .getAttribute('data-testid');
  return id?.replace('server-row-', '');
}

async function openSheet(page: Page) {
  await appFrame(page).locator('[data-testid="menu-button"]').click();
  await sheet(page).waitFor();
}

describe('switching servers in the preview', () => {
  it('unregisters at the previous server, shows the loading toast and keeps the new server on reload', async () => {
    const page = await openSignedIn();

    await switchServer(page, 3);
    await eventually(() =>
      expect(removals()).toMatchObject([{ server: 's1', path: '/s1/mobile/api.php', status: 200 }]),
    );
    // The removal must name the member who signed in at the old server, although the app is
    // already moving to the new one.
    expect(new URLSearchParams(removals()[0]!.query).get('username')).toBe(USER);
    expect(await toastsShown(page)).toEqual([LOADING]);

    await page.reload();
    await expectSitePage(page, 3);
    // Still one after the reload: starting again on server 3 must not repeat the removal.
    expect(removals()).toHaveLength(1);
    // The old welcome page, reloaded while the cache was cleared, registered nobody at server 3.
    expect(commands()).toEqual([
      ['s1', 'savetoken'],
      ['s1', 'removetoken'],
    ]);
  });

  it('registers a later sign-in with the new server only', async () => {
    const page = await openSignedIn();
    await switchServer(page, 3);
    await expectSitePage(page, 3);
    await signIn(page, 'Bo');
    // Counts requests to all servers, so an extra one to the old server would show up here or in
    // the list below.
    await eventually(() => expect(commands()).toHaveLength(3));
    expect(commands()).toEqual([
      ['s1', 'savetoken'],
      ['s1', 'removetoken'],
      ['s3', 'savetoken'],
    ]);
  });

  it("clears what the site stored, but not the app's own entries", async () => {
    // Signed in, the preview keeps its push token beside the app's other entries.
    const page = await openSignedIn();
    // The site and the app share one localStorage here, so what the site's page can read includes
    // the app's own entries. That is why a switch cannot simply clear everything.
    const site = await sitePage(page);
    await site.evaluate(async () => {
      localStorage.setItem('site-note', '1');
      sessionStorage.setItem('site-visit', '1');
      const cache = await caches.open('site-cache');
      await cache.put('/cached', new Response('kept?'));
      // Left open, as a site keeps its database: the deletion waits for the page to go.
      await new Promise((resolve, reject) => {
        // Opening a database that does not exist yet runs `onupgradeneeded` before `onsuccess`, so
        // the store is there when the promise resolves.
        const request = indexedDB.open('site-db');
        request.onupgradeneeded = () => request.result.createObjectStore('notes');
        request.onsuccess = resolve;
        request.onerror = reject;
      });
    });
    const before = await webStorage(site);
    const appEntries = Object.keys(before.local).filter((k) =>
      k.startsWith(PREVIEW_STORAGE_PREFIX),
    );
    // With no entries to keep, the comparison below would pass without testing that they survive.
    expect(appEntries).not.toHaveLength(0);

    await switchServer(page, 3);
    // Both the site page and its storage are fetched anew on each try, because the switch replaces
    // the page and the clearing may finish a little later.
    await eventually(async () =>
      expect(await webStorage(await sitePage(page))).toEqual({
        local: Object.fromEntries([
          ...appEntries.map((key) => [key, before.local[key]]),
          [SERVER_KEY, 'track3'],
          // The member's registration is the old server's: the switch forgets it.
          [`${APP_STORAGE_PREFIX}registration`, ''],
        ]),
        session: {},
        caches: [],
        databases: [],
      }),
    );
  });

  it('an address the check refuses shows its toast and leaves the sheet open as it was', async () => {
    const page = await open();
    await openSheet(page);
    await row(page, 'custom').click();
    const field = appFrame(page).locator('[data-testid="custom-address"]');
    // The part after the colon is not a port number, so the address cannot be parsed as a URL.
    await field.fill('example.com:abc');
    await appFrame(page).locator('[data-testid="confirm"]').click();

    await eventually(async () => expect(await toastsShown(page)).toEqual([INVALID]));
    await expect(field.inputValue()).resolves.toBe('example.com:abc');
    expect(await checkedRow(page)).toBe('custom');
    // The refused address must not have touched the web view either: it still shows the first
    // server.
    expect(await (await sitePage(page)).url()).toBe(buildConfig().serverUrls[0]);

    // Still the same open sheet: another row can be confirmed from it.
    await row(page, 'track2').click();
    await appFrame(page).locator('[data-testid="confirm"]').click();
    await expectSitePage(page, 2);
    // The list holds every toast of the test in order, so this also shows that confirming `track2`
    // did not check the refused address again.
    expect(await toastsShown(page)).toEqual([INVALID, LOADING]);
  });

  it('a picker whose code fails to load is reported, leaves the screen as it was and opens at the next tap', async () => {
    const { page, context } = preview();
    const chunk = '**/servers_sheet-*.js';
    // Set before the app opens, so a request for this code fails however early it is made. The `*`
    // stands for the part of the file name that changes with its content.
    await context.route(chunk, (route) => route.abort());
    await open();

    await appFrame(page).locator('[data-testid="menu-button"]').click();
    // Reported as every build reports: one line in the debug log.
    await eventually(async () =>
      expect(
        (await logLines(page)).filter((line) => line.startsWith('Unhandled error: ')),
      ).toHaveLength(1),
    );
    expect(await sheet(page).count()).toBe(0);
    // A failed load must not harm the running site: the page stays on the first server.
    expect(await (await sitePage(page)).url()).toBe(buildConfig().serverUrls[0]);

    await context.unroute(chunk);
    // Works only if the app asks for the code again at the second tap; a remembered failure would
    // leave the sheet closed.
    await openSheet(page);
    expect(await checkedRow(page)).toBe('track1');
  });

  async function dragDown(page: Page) {
    // The box is measured from the main page's viewport even for an element inside a frame, so it
    // can be passed to `page.mouse` as it is.
    const box = (await appFrame(page).getByText('اختر السيرفر - Select server').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The ten steps give the sheet a series of moves to follow, as a finger would, instead of one
    // jump. The drag ends 400 pixels below the title's top edge.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
    await page.mouse.up();
  }

  // The click is placed near the barrier's top left corner, since its centre, the default, may lie
  // under the sheet.
  it.each([
    ['a tap outside', (page: Page) => barrier(page).click({ position: { x: 20, y: 60 } })],
    ['the back key', (page: Page) => page.click('#back')],
    ['a drag down', dragDown],
  ])('a sheet closed by %s changes nothing', async (_, dismiss) => {
    const page = await open();
    await openSheet(page);
    await row(page, 'track4').click();
    // Another row has to be chosen before the sheet closes; otherwise there would be no
    // unconfirmed choice to drop.
    await eventually(async () => expect(await checkedRow(page)).toBe('track4'));
    await dismiss(page);
    await sheet(page).waitFor({ state: 'detached' });

    expect(await toastsShown(page)).toEqual([]);
    const pageStarts = (await logLines(page)).filter((line) => line.startsWith('URL Changed'));
    // The one page start is that of the launch, so closing the sheet neither reloaded the site nor
    // opened another server.
    expect(pageStarts).toEqual([`URL Changed --------> ${buildConfig().serverUrls[0]}`]);
    // Guards the back key above all: it must close the sheet and not the app.
    expect(await page.isVisible('#closed')).toBe(false);
    const site = await sitePage(page);
    expect(site.url()).toBe(buildConfig().serverUrls[0]);
    expect((await webStorage(site)).local[SERVER_KEY]).toBeUndefined();
    expect(preview().standIn.requests.all()).toEqual([]);
    // The next opening starts again from the current server.
    await openSheet(page);
    expect(await checkedRow(page)).toBe('track1');
  });
});
