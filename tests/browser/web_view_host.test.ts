import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Frame, Page } from 'playwright-core';

import { APP_STORAGE_PREFIX } from '#/platform/preferences/index.web';

import type { StandIn } from '../../preview/stand_in/server';

import type { WebViewFixture } from './fixtures/web_view_page';
import { buildConfig, eventually, launchChromium, startTestStandIn, webStorage } from './harness';

const FIXTURE_PATH = '/__test/web-view';

let standIn: StandIn;
let browser: Browser;
let script: string;
let page: Page;
/**
 * Functions, so the addresses are read when a test asks for them and not while the module loads.
 */
const [s1, s2] = [() => buildConfig().serverUrls[0]!, () => buildConfig().serverUrls[1]!];

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startTestStandIn(), launchChromium()]);
  // The result stays in memory, and the iife format lets it run in a plain script tag without
  // module loading.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'fixtures/web_view_page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'silent',
  });
  // This text is placed inline in the page, so openHost escapes any closing script tag in it,
  // which would otherwise end the script early.
  script = bundle.outputFiles[0]!.text;
});
afterAll(async () => {
  // If the setup failed, these were not assigned, and the optional calls keep that first error
  // from being buried under another.
  await browser?.close();
  await standIn?.close();
});

// Served from the stand-in's origin, as the app is, so the framed sites share it.
async function openHost(initialUrl: string) {
  // A new context starts with empty storage and no cookies, so nothing carries over from the test
  // before.
  const context = await browser.newContext();
  // The trailing star covers the query. It does not match a slash, but the address in the query is
  // encoded and contains none.
  await context.route(`${standIn.url}${FIXTURE_PATH}*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><div id="root"></div><script>${script.replace(/<\/script/g, '<\\/script')}</script>`,
    }),
  );
  page = await context.newPage();
  await page.goto(`${standIn.url}${FIXTURE_PATH}?url=${encodeURIComponent(initialUrl)}`);
  // The controller is set once the host has mounted, and `call` relies on it being there.
  await page.waitForFunction(
    () => (window as unknown as { fixture: WebViewFixture }).fixture.controller,
  );
}
afterEach(() => page?.context().close());

const site = () => page.frameLocator('iframe');
const starts = () =>
  page.evaluate(() => (window as unknown as { fixture: WebViewFixture }).fixture.starts);
const kinds = () =>
  page.evaluate(() => (window as unknown as { fixture: WebViewFixture }).fixture.kinds);
/**
 * Only serialisable values cross into the page, so the method goes over by name and is looked up
 * on the controller there.
 */
const call = (method: 'canGoBack' | 'goBack' | 'clearCache' | 'loadUrl', arg?: string) =>
  page.evaluate(
    ([m, a]) => {
      const { controller } = (window as unknown as { fixture: WebViewFixture }).fixture;
      return (controller![m] as (x?: string) => unknown)(a);
    },
    [method, arg] as const,
  );
async function framed(): Promise<Frame> {
  // Looked up anew on each call. The frame object gives the current address and runs scripts,
  // which the locator from `site` is not used for.
  const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
  return frame!;
}
const shows = (url: string) => eventually(async () => expect((await framed()).url()).toBe(url));

describe('the web view host', () => {
  it('reports every page that commits: first page, link, back, the page a form led to; no in-page change', async () => {
    await openHost(s1());
    await shows(s1());
    await site().locator('#news-link').click();
    await shows(`${s1()}/news`);
    await call('goBack');
    await shows(s1());
    await site().locator('#signin-link').click();
    await site().locator('#username').fill('ann');
    await site().locator('#signin-submit').click();
    await shows(`${s1()}?welcome=ann`);
    // Changes the address without loading a document, so it must not add a sixth start.
    await (await framed()).evaluate(() => history.pushState(null, '', '?same-document'));

    await eventually(async () =>
      expect(await starts()).toEqual([
        s1(),
        `${s1()}/news`,
        s1(),
        `${s1()}/signin`,
        // The form's post answers with a redirect and commits nothing; the page it led to does.
        `${s1()}?welcome=ann`,
      ]),
    );
    expect(await kinds()).toEqual(['new', 'new', 'history', 'new', 'new']);
  });

  it("tells the page's own history steps and reloads from new pages", async () => {
    await openHost(s1());
    await shows(s1());
    await site().locator('#news-link').click();
    await shows(`${s1()}/news`);
    await (await framed()).evaluate(() => history.back());
    await shows(s1());
    await (await framed()).evaluate(() => history.forward());
    await shows(`${s1()}/news`);
    await (await framed()).evaluate(() => location.reload());
    // Five starts: the first page, the link, back, forward and the reload. Waiting for them keeps
    // the load below last in the list.
    await eventually(async () => expect(await starts()).toHaveLength(5));
    // The app's own load of the page shown is a new page; the app tells its own reloads.
    await call('loadUrl', `${s1()}/news`);
    await eventually(async () =>
      expect(await kinds()).toEqual(['new', 'new', 'history', 'history', 'reload', 'new']),
    );
  });

  it('goes back only when a page lies behind, and loads addresses as pages', async () => {
    await openHost(s1());
    await shows(s1());
    // The first page has nothing behind it, so going back must leave the frame where it is.
    expect(await call('canGoBack')).toBe(false);
    await call('goBack');
    expect((await framed()).url()).toBe(s1());

    // The next page's start comes after anything that step would have started.
    await call('loadUrl', s2());
    await site().locator('body[data-server="s2"]').waitFor();
    await eventually(async () => expect(await starts()).toEqual([s1(), s2()]));
    expect(await call('canGoBack')).toBe(true);
    await call('goBack');
    await shows(s1());
    // Going back is itself a page start, so server 1's address appears a second time.
    expect(await starts()).toEqual([s1(), s2(), s1()]);
  });

  it("clears the page's web storage but the app's own, then reloads it", async () => {
    await openHost(s1());
    await shows(s1());
    // This key carries the app's prefix. The app and the framed site share one local storage, and
    // the prefix is what tells their entries apart.
    const appKey = `${APP_STORAGE_PREFIX}server`;
    await (
      await framed()
    ).evaluate(async (key) => {
      localStorage.setItem('site', '1');
      localStorage.setItem(key, 'track2');
      sessionStorage.setItem('visit', '1');
      await caches.open('site-cache');
      // Resolves when the database has opened, so it exists before the clearing starts.
      await new Promise((resolve) => (indexedDB.open('site-db').onsuccess = resolve));
    }, appKey);

    await call('clearCache');
    await eventually(async () => expect(await starts()).toEqual([s1(), s1()]));
    // The load that follows the clearing is reported as a reload, not as a new page.
    expect(await kinds()).toEqual(['new', 'reload']);
    // All four stores must be empty except for the app's key, which keeps its value.
    await eventually(async () =>
      expect(await webStorage(await framed())).toEqual({
        local: { [appKey]: 'track2' },
        session: {},
        caches: [],
        databases: [],
      }),
    );
  });
});
