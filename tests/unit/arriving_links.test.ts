/*
 * Follows a web link from the phone into the app. The first group checks which sites the app
 * declares to Android, the second which way decideNavigation sends a link given the servers and
 * the address shown, and the third runs whole arrivals through the home screen harness. There the
 * order of recorded events matters as much as their content, because a switch of server clears the
 * cache and loads a page, and must not mix with another switch. The last test covers the step
 * before all this, where links are received from the platform.
 */
import { appLinkIntentFilters, appLinkSites, isAppLink } from '#/config/app_links';
import { decideNavigation } from '#/navigation/decision';
import { TrustPolicy } from '#/navigation/trust_policy';
import { receiveIncomingLinks } from '#/home/incoming_links';
import { parseUri } from '#/lib/uri';
import { Server } from '#/server';

import { deferred } from '../support/async';
import { homeHarness } from '../support/home_harness';

/**
 * The toast shown at the start of a server switch. A plain load on the current site shows none, so
 * its presence among the events tells the two apart.
 */
const LOADING = 'جاري تحميل الرابط';

describe('which sites the phone hands to the app', () => {
  // Five addresses give three filters: the repeated one is declared once and the loopback one is
  // dropped. A site at the host root has no base path to limit it, so its filter has a single data
  // entry without path or prefix, and its port is written as a string.
  it('declares one verified https filter per site, the base path and below it', () => {
    expect(
      appLinkIntentFilters([
        'https://a.example.com/mobile',
        'https://a.example.com/beta/mobile',
        'http://127.0.0.1:8790/s3/mobile',
        'https://b.example.com:8443',
        'https://a.example.com/mobile',
      ]),
    ).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'a.example.com', path: '/mobile' },
          { scheme: 'https', host: 'a.example.com', pathPrefix: '/mobile/' },
        ],
      },
      expect.objectContaining({
        data: [
          { scheme: 'https', host: 'a.example.com', path: '/beta/mobile' },
          { scheme: 'https', host: 'a.example.com', pathPrefix: '/beta/mobile/' },
        ],
      }),
      expect.objectContaining({ data: [{ scheme: 'https', host: 'b.example.com', port: '8443' }] }),
    ]);
    // The preview's loopback servers: nothing to verify.
    expect(appLinkIntentFilters(Server.values.map((s) => s.baseUrl))).toEqual([]);
  });

  // The base path matches itself and what follows it after a slash, so "/mobile/news" is in and
  // "/mobilex" is out. The host is compared without regard to case.
  it.each([
    ['https://a.example.com/mobile', true],
    ['https://a.example.com/mobile/news?x=1', true],
    ['https://A.example.com/mobile/', true],
    // Android's filter has no port: any port matches.
    ['https://a.example.com:8443/mobile/news', true],
    ['https://a.example.com/mobilex', false],
    ['https://a.example.com/', false],
    ['http://a.example.com/mobile', false],
    ['https://b.example.com/mobile', false],
  ])('%s is an app link: %s', (url, expected) => {
    expect(isAppLink(parseUri(url), appLinkSites(['https://a.example.com/mobile']))).toBe(expected);
  });
});

describe('the decision for an arriving link', () => {
  // The second and third servers share a host, and the third one's path lies inside the second's.
  // A link to /two/three/x is therefore on both sites, and the longer base path has to win.
  const servers = [
    { name: 'one', baseUrl: 'https://one.example.com/mobile' },
    { name: 'two', baseUrl: 'https://shared.example.com/two' },
    { name: 'three', baseUrl: 'https://shared.example.com/two/three' },
  ];
  const [one, two, three] = servers;

  // Each row gives the link, the address now shown and the decision. Port 443 is the default of
  // https, so naming it keeps a link on its site. Port 8443 takes it off the site, yet the phone's
  // filter, which has no port, would still match it; that is why the row is refused rather than
  // sent to the browser.
  it.each<[string, string | undefined, unknown]>([
    ['https://one.example.com/mobile/news', one!.baseUrl, { to: 'view' }],
    ['https://ONE.example.com:443/mobile', one!.baseUrl, { to: 'view' }],
    ['https://shared.example.com/two/help', one!.baseUrl, { to: 'switch', server: two }],
    // The most specific site holds the link.
    ['https://shared.example.com/two/three/x', two!.baseUrl, { to: 'switch', server: three }],
    // A custom address shown: its own pages stay.
    ['https://own.example.net/app/page', 'https://own.example.net/app', { to: 'view' }],
    [
      'https://one.example.com/mobile',
      'https://own.example.net/app',
      { to: 'switch', server: one },
    ],
    ['https://example.org/help', one!.baseUrl, { to: 'browser' }],
    ['https://one.example.com/mobilex', one!.baseUrl, { to: 'browser' }],
    ['http://one.example.com/mobile/news', one!.baseUrl, { to: 'browser' }],
    // The phone would hand it back to the app: no loop through the browser.
    [
      'https://one.example.com:8443/mobile/news',
      one!.baseUrl,
      { to: 'refused', reason: "the app's own link, on no server's site" },
    ],
    ['mailto:help@example.org', one!.baseUrl, { to: 'refused', reason: 'not a web address' }],
    ['https://exa mple.org/', one!.baseUrl, { to: 'refused', reason: 'not a web address' }],
    // Judged, and opened, with its dot segments resolved: no way out of the site it names.
    [
      'https://shared.example.com/two/three/../x',
      three!.baseUrl,
      { to: 'switch', server: two, url: 'https://shared.example.com/two/x' },
    ],
  ])('%s, with %s shown', (url, current, expected) => {
    const sites = new TrustPolicy(
      { serviceHostMarker: 'example.com', inAppHosts: [], servers },
      () => current,
    );
    // toMatchObject compares only the fields a row names, so a decision may carry more than the
    // table shows. The last row names url as well: /two/three/../x resolves to /two/x, which
    // leaves the third server's site and lands on the second's.
    expect(decideNavigation(url, { kind: 'other app' }, sites)).toMatchObject(expected as object);
  });
});

/**
 * Adds to the harness a view of the log that keeps only the lines about arriving links. It is a
 * function, so each call reads the log as it stands then.
 */
function setup(saved: Record<string, string> = {}) {
  const t = homeHarness({ saved });
  const lines = () => t.log.lines.filter((line) => line.startsWith('Link from another app'));
  return { ...t, lines };
}

/**
 * Gives a home screen that is past its start, with a user name set. The name shows up in the token
 * removal that a switch sends, as in "removetoken ann".
 */
async function started(saved?: Record<string, string>) {
  const t = setup(saved);
  await t.ready();
  t.home.username = 'ann';
  return t;
}

describe('a link that arrives in the app', () => {
  const s2 = Server.track2.baseUrl;
  const s4 = Server.track4.baseUrl;

  // The picker serves as the yardstick: a second harness makes the same switch by hand, and its
  // events, with the final page replaced, must equal those of the link. A step added to one way of
  // switching and not to the other fails here.
  it("loads a link on the current site as it is, and switches to another server's site as the picker does", async () => {
    const t = await started({ server: 'track2' });
    t.home.openArrivingLink(`${s2}/news?a=1`);
    expect(t.events).toEqual([`load ${s2}/news?a=1`]);

    // Empties the array in place, so that the comparison below sees the events of the switch alone
    // and not the earlier load.
    t.events.length = 0;
    t.home.openArrivingLink(`${s4}/help`);
    await t.settled();
    const picked = await started({ server: 'track2' });
    await picked.home._openOptionsSheet({
      showServersSheet: async () => ({ server: Server.track4, customText: 'https://' }),
    });
    // The same steps in the same order; only the page loaded at the end differs.
    expect(t.events).toEqual(
      picked.events.map((e) => (e === `load ${s4}` ? `load ${s4}/help` : e)),
    );
    expect(t.events).toEqual([`toast ${LOADING}`, 'clearCache', `load ${s4}/help`, 'clearHistory']);
    expect(t.sent()).toEqual([`removetoken ann at ${s2}`]);
    expect(t.storage.durable.get('server')).toBe('track4');
    expect(t.home.currentServer).toBe(Server.track4);
    expect(t.lines()).toEqual([
      `Link from another app --------> ${s2}/news?a=1, loaded`,
      `Link from another app --------> ${s4}/help, switching to track4`,
    ]);
    expect(t.deps.reportError).not.toHaveBeenCalled();
  });

  // Two switches overlap on purpose. If the second did not wait, its toast and clearing would fall
  // between the first one's clearing and load, and the final page could belong to either server.
  it("lets the picker's switch during a link's switch wait for it, then run, both whole", async () => {
    const t = await started({ server: 'track2' });
    const clearing = deferred();
    // Holds the first switch in the middle: its toast and clearCache are recorded, but its load
    // cannot follow until the promise resolves.
    t.holdClearing(clearing.promise);
    t.home.openArrivingLink(`${s4}/help`);
    // The picker is confirmed while the link's switch waits for its clearing.
    const picked = t.home._openOptionsSheet(
      t.pick({ server: Server.track3, customText: 'https://' }),
    );
    // The picker has now been answered, and still there are only two events, so its switch has not
    // begun.
    await t.answered();
    expect(t.events).toEqual([`toast ${LOADING}`, 'clearCache']);
    // Has to come before the resolve below: it gives the second switch a clearing that is already
    // done, while the first still waits on the promise it was handed.
    t.holdClearing(Promise.resolve());
    clearing.resolve();
    await picked;
    const s3 = Server.track3.baseUrl;
    expect(t.events).toEqual([
      `toast ${LOADING}`,
      'clearCache',
      `load ${s4}/help`,
      'clearHistory',
      `toast ${LOADING}`,
      'clearCache',
      `load ${s3}`,
      'clearHistory',
    ]);
    // The sheet showed the server the link had chosen; the choice saved is the picker's.
    expect(t.shown).toEqual([{ currentServer: Server.track4, currentCustomText: undefined }]);
    expect(t.home.currentServer).toBe(Server.track3);
    await t.settled();
    expect(t.storage.durable.get('server')).toBe('track3');
    // Two switches, but one token removal, addressed to the server that was current before both.
    expect(t.sent()).toEqual([`removetoken ann at ${s2}`]);
    expect(t.deps.reportError).not.toHaveBeenCalled();
  });

  // Neither link touches the server choice: track1, current when nothing is saved, stays current.
  // The refused link leaves no event, only a log line with the reason.
  it('sends an address on no server’s site to the browser and refuses what is no web address', async () => {
    const t = await started();
    t.home.openArrivingLink('https://example.org/x');
    t.home.openArrivingLink('intent://x#Intent;end');
    await t.settled();
    expect(t.events).toEqual(['browser https://example.org/x']);
    expect(t.home.currentServer).toBe(Server.track1);
    expect(t.lines()).toEqual([
      'Link from another app --------> https://example.org/x, opened in the browser',
      'Link from another app --------> intent://x#Intent;end, not opened: not a web address',
    ]);
  });

  // A link may come before there is a web view to load it. It is kept, not acted on, and decided
  // only when both the saved choice and the web view are there.
  it('waits for the web view, then decides against the saved server', async () => {
    const t = setup({ server: 'track4' });
    // Before the saved choice is read, track1 is current: the link must not switch from it.
    // Of two links before the app is ready, the later one is opened.
    t.home.openArrivingLink(`${s2}/help`);
    t.home.openArrivingLink(`${s4}/news`);
    await t.start();
    // The start is over and the saved server is known, but without a web view nothing may load
    // yet.
    expect(t.events).toEqual([]);
    t.home.onWebViewCreated(t.controller);
    // One plain load and no toast: the link was judged against track4, the saved server. Judged
    // against track1 it would have been a switch.
    expect(t.events).toEqual([`load ${s4}/news`]);
    expect(t.lines()).toEqual([
      `Link from another app --------> ${s2}/help, not opened: a later page came before the app was ready`,
      `Link from another app --------> ${s4}/news, loaded`,
    ]);
  });

  // The link that launched the app is asked for once, and later ones come through a handler. Both
  // must reach openArrivingLink, in the order they arrived.
  it('takes the link that started the app and those that come later', async () => {
    const opened: string[] = [];
    let deliver: (url: string) => void = () => {};
    await receiveIncomingLinks(
      {
        initialUrl: async () => 'https://a.example/1',
        onUrl: (handler) => {
          // Keeps the handler that was registered, so the test can play the platform and deliver a
          // link after receiveIncomingLinks has finished.
          deliver = handler;
          return () => {};
        },
      },
      { openArrivingLink: (url) => opened.push(url) },
    );
    deliver('https://a.example/2');
    expect(opened).toEqual(['https://a.example/1', 'https://a.example/2']);
  });
});
