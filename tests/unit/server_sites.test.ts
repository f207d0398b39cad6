/*
 * Drives a home screen through page starts, server switches, token refreshes and tapped
 * notifications, and checks which token requests go to which server. setup builds it around a
 * small web view that keeps its own history and reports each page start. A switch can be held at
 * the cache clearing, so a test can act while the new server is already current and old pages are
 * still reported. The last part checks the underlying rule alone: which base address a page
 * belongs to.
 */
import { isOnSite, siteOf } from '#/navigation/sites';
import { parseUri, queryParameters } from '#/lib/uri';
import { Server } from '#/server';
import type { ServersSheetResult } from '#/servers_sheet/servers_sheet_state';

import { deferred } from '../support/async';
import { homeHarness } from '../support/home_harness';

// The stand-in's five servers share one origin (http://127.0.0.1:8790/sN/mobile), as in the
// preview, so only the path tells their sites apart.
const MARKER = '127.0.0.1';
const s1 = Server.track1.baseUrl;
const s3 = Server.track3.baseUrl;
// On the service's host but under no server's base address.
const LOGIN = `${new URL(s1).origin}/sso`;
/**
 * Same host as the fixed servers, but https and without their port, so it is a different origin
 * and lies under none of their base addresses.
 */
const CUSTOM = `https://${MARKER}/app`;

/** A signed-in home screen whose web view reports pages as the phone's does. */
async function setup() {
  // Read again on each getToken call, so newToken changes what later requests carry.
  let token = 'tok-1';
  // Addresses loaded so far, the shown page last.
  const history: string[] = [];
  // Two signals per switch: clearAsked tells the test that the web view was asked to clear its
  // cache, and clearing is the gate the test opens to let that finish.
  let clearing = deferred();
  let clearAsked = deferred();
  const t = homeHarness({
    overrides: {
      push: { getToken: async () => token },
      backend: { apiKey: 'a'.repeat(72), serviceHostMarker: MARKER },
    },
    webView: (home) => ({
      loadUrl: (url) => {
        // Stored before it is reported, so the page is already the last entry if the home screen
        // asks the web view something in response.
        history.push(url);
        home._handlePageChanged(url);
      },
      // Clearing the cache reloads the page that was shown; its start is reported first.
      clearCache: async () => {
        // Reported before clearAsked resolves, so a test that has waited for clearingAsked knows
        // that the old page's reload has already reached the home screen.
        home._handlePageChanged(history.at(-1)!);
        clearAsked.resolve();
        await clearing.promise;
      },
      // Asked right after the new address is loaded: only that page stays.
      clearHistory: () => void history.splice(0, history.length - 1),
      canGoBack: async () => history.length > 1,
      goBack: () => {
        // The page left behind is dropped first; the one now last is the page reported as started.
        history.pop();
        home._handlePageChanged(history.at(-1)!);
      },
    }),
  });
  await t.ready();
  const switchTo = (result: ServersSheetResult) => {
    // Renewed before the flow starts. With the gate of an earlier switch, already open, a second
    // switch could not be held.
    clearing = deferred();
    clearAsked = deferred();
    // No sheet is drawn: the result is handed over as if the user had confirmed it.
    const flow = t.home._openOptionsSheet({ showServersSheet: async () => result });
    return {
      flow,
      /** The switch is at its wait for the clearing: the old server has been told. */
      clearingAsked: () => clearAsked.promise,
      // Opens the gate and returns the flow, so awaiting it waits for the whole switch. It may be
      // called before the cache clearing is asked for; the gate is then already open when the web
      // view gets there.
      cleared: () => (clearing.resolve(), flow),
    };
  };
  // Each token request as "cmd username token at site".
  const sent = () =>
    t.requests.map((url) => {
      const query = queryParameters(parseUri(url));
      // The part before "/api.php" is the base address, so a request to s1 ends in "at" followed
      // by exactly s1, which lets tests filter with endsWith.
      return `${query.get('cmd')} ${query.get('username')} ${query.get('token')} at ${url.split('/api.php')[0]}`;
    });
  return {
    ...t,
    sent,
    page: t.controller.loadUrl,
    switchTo,
    /** Every token request asked for so far has ended; a switch may still wait. */
    requestsDone: () => t.home.registrar.idle(),
    newToken: (next: string) => (token = next),
    sentSince: (n: number) => sent().slice(n),
  };
}

describe('sign-ins and sign-outs count only for the current server', () => {
  it('ignores the reload of the old welcome page after a switch, then registers on the new site', async () => {
    const t = await setup();
    t.page(`${s1}/?welcome=ali`);
    await t.settled();
    const { cleared, clearingAsked } = t.switchTo({
      server: Server.track3,
      customText: 'https://',
    });
    await clearingAsked();
    await cleared();
    await t.settled();
    // One savetoken only: the welcome page reported again during the clearing did not register ali
    // a second time. The removetoken comes from the switch itself.
    expect(t.sent()).toEqual([`savetoken ali tok-1 at ${s1}`, `removetoken ali tok-1 at ${s1}`]);
    expect(t.home.username).toBeUndefined();
    // Every page start is still logged, the ignored one too.
    expect(t.log.lines.filter((line) => line.startsWith('URL Changed'))).toEqual([
      `URL Changed --------> ${s1}/?welcome=ali`,
      `URL Changed --------> ${s1}/?welcome=ali`,
      `URL Changed --------> ${s3}`,
    ]);

    t.page(`${s3}/?welcome=bob`);
    await t.settled();
    // Skips the two requests to the old server checked above.
    expect(t.sentSince(2)).toEqual([`savetoken bob tok-1 at ${s3}`]);
  });

  it('ignores the old goodbye page reloaded after a switch', async () => {
    const t = await setup();
    t.page(`${s1}/?goodbye=ali`);
    await t.settled();
    const { cleared } = t.switchTo({ server: Server.track3, customText: 'https://' });
    await cleared();
    await t.settled();
    // The single removal belongs to the page start before the switch. The reload adds none, and
    // with nobody signed in the switch has none to send.
    expect(t.sent()).toEqual([`removetoken ali tok-1 at ${s1}`]);
  });

  it('leaves no way back into the old site after a switch', async () => {
    const t = await setup();
    t.page(`${s1}/?welcome=ali`);
    const { cleared } = t.switchTo({ server: Server.track3, customText: 'https://' });
    await cleared();
    await t.settled();
    const before = t.log.lines.length;
    await t.home.onBackPressed();
    await t.settled();
    // No new "URL Changed" line means that the web view did not go back; the press asked the app
    // to close instead.
    expect(t.log.lines.slice(before)).toEqual([]);
    expect(t.deps.appExit.requestClose).toHaveBeenCalledTimes(1);
  });

  // A page under another server's base address is ignored, and one under no server's address
  // counts for the current server. The address made of s3 plus "x/" begins with the same text as
  // s3 but continues the last path segment, so it is not on that site.
  it.each([
    ['another server’s welcome page', `${s3}/?welcome=ali`, []],
    ['another server’s goodbye page', `${s3}/x.php?goodbye=ali`, []],
    [
      'a path that only begins like another site',
      `${s3}x/?welcome=ali`,
      [`savetoken ali tok-1 at ${s1}`],
    ],
    ['the current site', `${s1}/deep/page.php?welcome=ali`, [`savetoken ali tok-1 at ${s1}`]],
    ['a shared outside login host', `${LOGIN}?welcome=ali`, [`savetoken ali tok-1 at ${s1}`]],
  ])('on track1: %s', async (_case, url, requests) => {
    const t = await setup();
    t.page(url);
    await t.settled();
    expect(t.sent()).toEqual(requests);
  });

  it('ignores the reload of an outside login page with a welcome during a switch', async () => {
    const t = await setup();
    t.page(`${LOGIN}?welcome=mallory`);
    await t.settled();
    const { cleared } = t.switchTo({ server: Server.track3, customText: 'https://' });
    await cleared();
    await t.settled();
    // The login page counted once, for s1, before the switch. Its reload arrives when track3 is
    // current and must not sign the same user in there.
    expect(t.sent()).toEqual([
      `savetoken mallory tok-1 at ${s1}`,
      `removetoken mallory tok-1 at ${s1}`,
    ]);
    expect(t.home.username).toBeUndefined();
  });

  it('counts a page of the current site where another server’s base address is more specific', async () => {
    const t = await setup();
    // A custom address above track1's: its pages are the custom site's too.
    const { cleared } = t.switchTo({ server: Server.custom, customText: new URL(s1).origin });
    await cleared();
    t.page(`${s1}/?welcome=ali`);
    await t.settled();
    // The custom address is only the origin, so track1's longer address would be the more specific
    // match for this page. It still counts, because being on the current site is enough.
    expect(t.home.username).toBe('ali');
  });

  it('counts the shared login host for the new server right after a switch', async () => {
    const t = await setup();
    t.page(`${s1}/?welcome=ali`);
    const { cleared } = t.switchTo({ server: Server.track3, customText: 'https://' });
    await cleared();
    // Started by the user after the switch has ended, so this login page counts, unlike one that
    // is merely reloaded while the cache is cleared.
    t.page(`${LOGIN}?welcome=ali`);
    await t.settled();
    expect(t.sent().filter((line) => line.endsWith(s3))).toEqual([`savetoken ali tok-1 at ${s3}`]);
    expect(t.home.username).toBe('ali');
  });

  it('ignores the pages of a custom address just left until a page elsewhere starts', async () => {
    const t = await setup();
    const toCustom = t.switchTo({ server: Server.custom, customText: CUSTOM });
    await toCustom.cleared();
    t.page(`${CUSTOM}/?welcome=ali`);
    await t.settled();
    expect(t.home.username).toBe('ali');

    // A second switch, with signals of its own, this time away from the custom address.
    const { flow, cleared, clearingAsked } = t.switchTo({
      server: Server.track3,
      customText: 'https://',
    });
    await clearingAsked();
    // Reported while the cache is cleared: the custom site's page, the new server current.
    expect(t.home.currentServer).toBe(Server.track3);
    t.page(`${CUSTOM}/?welcome=ali`);
    // Waits for token requests only, because the switch itself is still held at the clearing.
    await t.requestsDone();
    expect(t.home.username).toBeUndefined();
    await cleared();
    await flow;
    t.page(`${s3}/?welcome=bob`);
    await t.settled();
    // The start of a page on s3 ends the ignoring. Of all the welcomes since the switch only bob's
    // reached the new server.
    expect(t.sent().filter((line) => line.endsWith(s3))).toEqual([`savetoken bob tok-1 at ${s3}`]);
  });
});

describe('token refresh', () => {
  it('registers the new token for the signed-in user with the current server, as a sign-in does', async () => {
    const t = await setup();
    t.page(`${s1}/?welcome=ali`);
    await t.settled();
    // Drops the lines of the sign-in, so the comparison below sees the refresh alone.
    t.log.lines.length = 0;
    t.home.onTokenRefreshed('tok-2');
    await t.settled();
    expect(t.sent().at(-1)).toBe(`savetoken ali tok-2 at ${s1}`);
    expect(t.log.lines).toEqual([
      'On Send Token --------> tok-2, ali',
      'Send token Status --------> 200',
    ]);
  });

  it('sends nothing while nobody is signed in', async () => {
    const t = await setup();
    t.home.onTokenRefreshed('tok-2');
    await t.settled();
    expect(t.sent()).toEqual([]);
    expect(t.log.lines).toEqual([]);
  });

  it('during a switch goes to the new server only', async () => {
    const t = await setup();
    t.page(`${s1}/?welcome=ali`);
    await t.settled();
    const { cleared, clearingAsked } = t.switchTo({
      server: Server.track3,
      customText: 'https://',
    });
    await clearingAsked();
    // The flow waits for the cache clearing; the old server has been told already.
    t.newToken('tok-2');
    // Nobody is signed in at this point: the switch has removed ali and no page of track3 has
    // started. The refresh therefore sends nothing, and tok-2 first goes out with the welcome page
    // on s3.
    t.home.onTokenRefreshed('tok-2');
    await t.requestsDone();
    await cleared();
    t.page(`${s3}/?welcome=ali`);
    await t.settled();
    // getToken still gives tok-2 here, so the tok-3 in the last request must come from the
    // argument.
    t.home.onTokenRefreshed('tok-3');
    await t.settled();
    expect(t.sent()).toEqual([
      `savetoken ali tok-1 at ${s1}`,
      `removetoken ali tok-1 at ${s1}`,
      `savetoken ali tok-2 at ${s3}`,
      `savetoken ali tok-3 at ${s3}`,
    ]);
  });
});

describe('pages of tapped notifications', () => {
  // The host has to match whole: one that only begins with the marker is refused, and so is a
  // marker that stands only in the query. Dot segments are resolved before judging, so s1 followed
  // by "/../../s2/mobile/news" becomes a page of s2.
  it.each<[string, unknown, 'view' | 'refused']>([
    ['on the current site', `${s1}/news.php?id=1`, 'view'],
    ['https on a service host', `https://${MARKER}/news`, 'view'],
    ['another server’s site of the same origin', `${s3}/news`, 'refused'],
    ['dot segments that lead out of the current site', `${s1}/../../s2/mobile/news`, 'refused'],
    ['a look-alike host', `https://${MARKER}.attacker.test/a`, 'refused'],
    ['https elsewhere', 'https://example.com/?127.0.0.1', 'refused'],
    ['the dialer', 'tel:+15550100', 'refused'],
    ['a script', 'javascript:alert(1)', 'refused'],
    ['not text', 42, 'refused'],
    ['no address', 'not a uri', 'refused'],
  ])('%s', async (_case, url, to) => {
    const t = await setup();
    const loaded: string[] = [];
    // Puts in a web view that only records addresses, so that nothing is reported back to the home
    // screen.
    t.home.onWebViewCreated({ ...t.controller, loadUrl: (address) => loaded.push(address) });
    t.home.openNotificationPage(url);
    await t.settled();
    expect(loaded).toEqual(to === 'view' ? [url] : []);
    // A refused address is not passed on to the outside browser either.
    expect(t.events.filter((event) => event.startsWith('browser'))).toEqual([]);
    const refusal = t.log.lines.filter((line) => line.startsWith('Notification url not loaded'));
    expect(refusal).toEqual(
      to === 'refused' ? [`Notification url not loaded --------> ${url}`] : [],
    );
  });

  it('loads a page that came before the web view once the web view exists', async () => {
    // Built without setup, which waits until the screen is ready; here the notification has to
    // come before that.
    const t = homeHarness({
      saved: { server: 'track3' },
      overrides: { backend: { apiKey: 'a'.repeat(72), serviceHostMarker: MARKER } },
    });
    const { home, log } = t;
    // At launch: before the saved choice is read, track1 is current.
    home.openNotificationPage(`${s3}/news.php`);
    // Reads the saved track3. Judged any earlier, against track1, the page would be refused like
    // the row above for another server's site.
    await t.start();
    const loaded: string[] = [];
    home.onWebViewCreated({ ...t.controller, loadUrl: (url) => loaded.push(url) });
    // Judged against the server the screen shows.
    expect(loaded).toEqual([`${s3}/news.php`]);
    expect(log.lines).toEqual([`Link kept in the app --------> ${s3}/news.php`]);
  });
});

describe('a site is what lies under a base address', () => {
  const base = 'https://m.example.com/mobile';
  // Parts are compared after parsing, so letter case in scheme and host and a written-out port 443
  // make no difference for https. The base path must end where a segment ends: "/mobile/a" is
  // under "/mobile", "/mobile2/" is not.
  it.each([
    ['the base itself', 'https://m.example.com/mobile', true],
    ['a page below it, with a query', 'https://m.example.com/mobile/a/b?welcome=x', true],
    ['the base with its query', 'https://m.example.com/mobile?welcome=x', true],
    ['the default port spelt out, the host in capitals', 'HTTPS://M.Example.com:443/mobile/', true],
    ['a path that only begins like it', 'https://m.example.com/mobile2/', false],
    ['the parent path', 'https://m.example.com/', false],
    ['another port', 'https://m.example.com:8443/mobile', false],
    ['plain http', 'http://m.example.com/mobile', false],
    ['another host', 'https://example.com/mobile', false],
  ])('%s', (_case, page, on) => {
    expect(isOnSite(parseUri(page), base)).toBe(on);
  });

  it('gives the most specific site, the first on a tie', () => {
    const page = parseUri('https://h.example/a/b/c');
    expect(
      siteOf(page, ['https://h.example', 'https://h.example/a/b', 'https://h.example/a']),
    ).toBe('https://h.example/a/b');
    // With and without the closing slash both name the same site, so the first one wins and is
    // returned exactly as it was given. Undefined entries are passed over.
    expect(siteOf(page, [undefined, 'https://h.example/a/', 'https://h.example/a'])).toBe(
      'https://h.example/a/',
    );
    expect(siteOf(page, ['https://other.example'])).toBeUndefined();
  });
});
