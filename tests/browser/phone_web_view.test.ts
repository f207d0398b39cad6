/*
 * Compares the preview's framed web view with a phone's: the back key after a failed load, custom
 * addresses that fail, redirects, new windows, the script bridge, cookies on a server switch, and
 * links handed to a closed app. The tests act from inside the site's own page or a frame within
 * it, then read the app's log lines and the page shown. Faults and silent servers bring about the
 * failures, and a fake clock takes the place of waiting for time-outs. The shell page, the app's
 * frame, the site's frame and sometimes an inner frame are nested, so it matters which one a
 * script runs in.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';

import { FAILURE_TITLES } from '#/home/load_error';

import { OUTSIDE_ADDRESS } from '../../preview/stand_in/sites';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  openPreview,
  previewPerTest,
  siteFrame,
  sitePage,
  switchServer,
} from './harness';

const preview = previewPerTest();

const open = () => openPreview(preview());
const s1 = () => buildConfig().serverUrls[0]!;
const errorScreen = () => appFrame(preview().page).locator('[data-testid="error-screen"]');
/** Lets the page's own script do something, as a page of the site would. */
const inPage = async (script: (arg: string) => unknown, arg = '') =>
  (await sitePage(preview().page)).evaluate(script, arg);
/**
 * Returns the whole matching lines in log order, so an exact toEqual on the result also rules out
 * extra lines with the same caption.
 */
const linesStarting = async (caption: string) =>
  (await logLines(preview().page)).filter((line) => line.startsWith(caption));

/** A frame of the site inside its page, loaded, with the id `inner`. */
async function innerFrame(src: string) {
  // The promise settles on the frame's load event, so callers can use the inner document at once.
  await inPage(
    (url) =>
      new Promise((resolve) => {
        // The listener is added before the frame joins the document, as appending starts the load
        // and the event must not be missed.
        const frame = Object.assign(document.createElement('iframe'), { id: 'inner', src: url });
        frame.addEventListener('load', resolve, { once: true });
        document.body.append(frame);
      }),
    src,
  );
  return siteFrame(preview().page).frameLocator('#inner');
}

describe('the back key on the error screen, as on the phone', () => {
  it.each([
    ['a page that failed', false],
    ['a page that timed out', true],
  ])('returns from %s to the page before', async (_, stalled) => {
    const { page, standIn } = await open();
    const site = siteFrame(page);
    await site.locator('#news-link').click();
    await expectSitePage(page, 1, '/news');
    // The clock is replaced only after the news page has loaded, but before the next load begins,
    // so that the load's time-out runs on fake time.
    if (stalled) await page.clock.install();
    standIn.faults.set('s1', stalled ? { stallPages: true } : { down: true });
    await site.locator('nav a[href$="/help"]').click();
    // "00:31" means 31 seconds; the app's time-out has to fall within that span for the error
    // screen to appear.
    if (stalled) await page.clock.fastForward('00:31');
    await errorScreen().waitFor();
    // The fault is lifted before Back, because the news page may have to be fetched again from the
    // same server.
    standIn.faults.clear('s1');

    await page.click('#back');
    await expectSitePage(page, 1, '/news');
    await errorScreen().waitFor({ state: 'detached' });
    // Once more: the start page, and the app is still open.
    await page.click('#back');
    await expectSitePage(page, 1);
    expect(await page.locator('#closed').isHidden()).toBe(true);
  });
});

describe('pages the phone shows as they are', () => {
  describe('a custom https address', () => {
    // Accepts connections and never says a word.
    const sockets = new Set<Socket>();
    // A slot for the waiting test: the server calls whatever function is here on a connection. It
    // starts as a no-op, so a connection nobody waits for does nothing.
    let connected = () => {};
    const silent = createServer((socket) => {
      sockets.add(socket);
      connected();
    });
    // Puts a new resolver into the slot. Call it before causing the connection, since an earlier
    // connection is not remembered.
    const reached = () => new Promise<void>((resolve) => (connected = resolve));
    // Port 0 lets the system pick a free port.
    beforeAll(() => new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve)));
    afterAll(async () => {
      // close() calls back only when all connections have ended, and these would stay open, so
      // they are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });
    // A function rather than a value, because the it.each table is built before beforeAll runs,
    // when the server has no port yet.
    const silentPort = () => (silent.address() as AddressInfo).port;

    it.each([
      // Nothing listens on port 1.
      ['refuses the connection', () => 1, FAILURE_TITLES.server],
      ['never answers', silentPort, FAILURE_TITLES.timeout],
    ])('gets the error screen when its server %s', async (_, port, title) => {
      const { page } = await open();
      const app = appFrame(page);
      await page.clock.install();
      // Taken before the address is confirmed; the connection could otherwise arrive before anyone
      // listens for it.
      const asked = reached();
      await app.locator('[data-testid="menu-button"]').click();
      await app.locator('[data-testid="server-row-custom"]').click();
      await app.locator('[data-testid="custom-address"]').fill(`127.0.0.1:${port()}/a`);
      await app.locator('[data-testid="confirm"]').click();
      // Only the silent one waits for the time-out; the refusal shows at once.
      if (port === silentPort) {
        // Time jumps only after the connection has been made, so the load is under way when the 31
        // seconds pass.
        await asked;
        await page.clock.fastForward('00:31');
      }
      await errorScreen().waitFor();
      await expect(app.locator('[data-testid="error-title"]').textContent()).resolves.toBe(title);
      await expect(app.locator('[data-testid="error-host"]').textContent()).resolves.toBe(
        `127.0.0.1:${port()}`,
      );
    });
  });

  it('starts and ends a page of about:blank that a script goes to', async () => {
    const { page } = await open();
    // The void operator makes the function return undefined instead of the assigned address; the
    // other navigations here do the same.
    await inPage(() => void (location.href = 'about:blank'));
    await eventually(async () =>
      expect(await linesStarting('URL Changed')).toEqual([
        `URL Changed --------> ${s1()}`,
        'URL Changed --------> about:blank',
      ]),
    );
    // The progress element must go away, which shows that the blank page's load was ended as well
    // as started.
    await eventually(async () =>
      expect(await appFrame(page).locator('[data-testid="page-progress"]').count()).toBe(0),
    );
  });

  it('asks the router when the server sends a page to another origin; the view stays', async () => {
    const { page } = await open();
    const site = siteFrame(page);
    await site.locator('nav a[href$="/help"]').click();
    await expectSitePage(page, 1, '/help');
    await site.locator('#away-link').click();
    await eventually(async () =>
      expect(await linesStarting('Link opened in the browser')).toEqual([
        `Link opened in the browser --------> ${OUTSIDE_ADDRESS}`,
      ]),
    );
    // The link's target went to the browser, so the view must still hold the help page it was
    // clicked on.
    await expectSitePage(page, 1, '/help');
    // The load had begun before the redirect was known, so its progress has to be ended although
    // no new page came.
    await eventually(async () =>
      expect(await appFrame(page).locator('[data-testid="page-progress"]').count()).toBe(0),
    );
  });
});

describe('new windows and top-level loads from forms and frames go through the router', () => {
  const outside = `${OUTSIDE_ADDRESS}?from=frame`;

  it.each([
    [
      'a form with target="_blank"',
      async () => {
        // A form sent with GET replaces its action's query with its own fields. The action is
        // therefore cut at "?", and the field "from" with the value "frame" builds "?from=frame"
        // again, which gives exactly the outside address expected below.
        await inPage((action) => {
          const form = Object.assign(document.createElement('form'), {
            action: action.split('?')[0],
            target: '_blank',
            method: 'get',
            id: 'window-form',
          });
          form.innerHTML = '<input name="from" value="frame"><button id="go">go</button>';
          document.body.append(form);
        }, outside);
        await siteFrame(preview().page).locator('#go').click();
      },
    ],
    [
      'window.open in a frame of the page',
      async () => {
        const inner = await innerFrame(`${s1()}/news`);
        await inner.locator('body').evaluate((_, url) => void window.open(url), outside);
      },
    ],
    [
      "a frame's top.location",
      async () => {
        const inner = await innerFrame(`${s1()}/news`);
        // The script names the top window, which in a browser would be the shell page around the
        // app. The check of page.url() below makes sure that the shell did not navigate.
        await inner.locator('body').evaluate((_, url) => void (top!.location.href = url), outside);
      },
    ],
  ])('%s', async (_, act) => {
    const { page, standIn } = await open();
    await act();
    await eventually(async () =>
      expect(await linesStarting('Link opened in the browser')).toEqual([
        `Link opened in the browser --------> ${outside}`,
      ]),
    );
    // page.url() is the address of the shell, not of the framed site; a load that escaped the
    // frames would change it.
    expect(page.url()).toBe(`${standIn.url}/`);
    await expectSitePage(page, 1);
  });

  // The counterpart of the cases above: an address on the site itself is opened in the view, while
  // the shell again stays where it is.
  it("loads a site page that a frame's top.location names in the view", async () => {
    const { page, standIn } = await open();
    const inner = await innerFrame(`${s1()}/news`);
    await inner
      .locator('body')
      .evaluate((_, url) => void (top!.location.href = url), `${s1()}/help`);
    await expectSitePage(page, 1, '/help');
    expect(page.url()).toBe(`${standIn.url}/`);
  });
});

describe('the bridge in every frame', () => {
  it('is in a frame of the page, whose pull does nothing', async () => {
    await open();
    const inner = await innerFrame(`${s1()}/news`);
    const refresh = JSON.stringify({ 'tolvane.pull': 'refresh' });
    await expect(
      inner.locator('body').evaluate((_, message) => {
        // The optional call keeps a missing bridge from throwing, so that case comes back as false
        // and fails the check for true.
        const bridge = (window as { ReactNativeWebView?: { postMessage(m: string): void } })
          .ReactNativeWebView;
        bridge?.postMessage(message);
        return bridge !== undefined;
      }, refresh),
    ).resolves.toBe(true);
    // Then a page start: had the pull counted, its line would come first.
    await siteFrame(preview().page).locator('#news-link').click();
    await expectSitePage(preview().page, 1, '/news');
    expect(await linesStarting('Pull to refresh')).toEqual([]);
  });
});

describe('a switch clears what scripts kept', () => {
  it('expires a script cookie set for a deeper path', async () => {
    const { page } = await open();
    await siteFrame(page).locator('#news-link').click();
    await expectSitePage(page, 1, '/news');
    // A page can set a cookie for a deeper path but cannot read it: at /news, document.cookie
    // lists "seen" and not "pref". Clearing that relied on what this page can read would miss
    // "pref".
    await inPage(() => {
      document.cookie = 'pref=dark; path=/s1/mobile/news/deep';
      document.cookie = 'seen=1; path=/s1/mobile/news';
    });
    // Switching away and back gives the clearing its chance to run; the cookies belong to server
    // 1.
    await switchServer(page, 2);
    await switchServer(page, 1);
    // Both cookie paths cover /news/deep, so an empty document.cookie there shows that both are
    // gone.
    await inPage((url) => void (location.href = url), `${s1()}/news/deep`);
    await eventually(async () => expect((await sitePage(page)).url()).toBe(`${s1()}/news/deep`));
    // The address can change before the new document has its body, so the body is awaited before
    // its cookies are read.
    await siteFrame(page).locator('body[data-server="s1"]').waitFor();
    expect(await inPage(() => document.cookie)).toBe('');
  });
});

describe('links handed to a closed app', () => {
  it('hands both to the app, in order; the later stays', async () => {
    const { page } = await open();
    // Back on the first page closes the app, which is the state this test needs.
    await page.click('#back');
    await page.locator('#closed').waitFor();
    await page.evaluate(
      ([first, second]) => {
        const field = document.getElementById('link-url') as HTMLInputElement;
        const form = document.getElementById('link-form') as HTMLFormElement;
        // Both links are submitted in one synchronous run, so the second is handed over before a
        // page load for the first can finish. requestSubmit fires the form's submit event, which
        // submit() would not.
        for (const url of [first!, second!]) {
          field.value = url;
          form.requestSubmit();
        }
      },
      [`${s1()}/news`, `${s1()}/help`],
    );
    // The first is loaded, or given up for the later one if that came before the web view.
    await eventually(async () =>
      expect(await linesStarting('Link from another app')).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Link from another app --------> ${s1().replace(/\./g, '\\.')}/news, (loaded|not opened: a later page came before the app was ready)$`,
          ),
        ),
        `Link from another app --------> ${s1()}/help, loaded`,
      ]),
    );
    await expectSitePage(page, 1, '/help');
  });
});
