import type { _MyHomePageState } from '#/home/my_home_page_state';
import type { PageStartKind } from '#/platform/web_view/types';
import { Server } from '#/server';

import { settle } from '../support/async';
import { homeHarness } from '../support/home_harness';

// The preview's servers share one origin; the marker is its host.
const MARKER = '127.0.0.1';
const s1 = Server.track1.baseUrl;
const site = (n: number) => Server.fixed[n - 1]!.baseUrl!;

/**
 * A signed-out home screen on track1 whose web view reports each page it loads as a new page
 * (or holds the reports, with `reportLoads` off), and whose every outside call is recorded.
 */
async function setup({ reportLoads = true } = {}) {
  const t = homeHarness({
    reportLoads,
    // Toasts are not this file's concern.
    overrides: {
      toast: { show: jest.fn() },
      backend: { apiKey: 'a'.repeat(72), serviceHostMarker: MARKER },
    },
  });
  await t.ready();
  const page = async (url: string, kind: PageStartKind = 'new') => {
    t.home._handlePageChanged(url, kind);
    await t.settled();
  };
  const notCounted = () => t.log.lines.filter((line) => line.startsWith('Sign-in or sign-out not'));
  return {
    ...t,
    /** Each token request as "cmd username". */
    sent: () => t.sent().map((line) => line.replace(/ at .*$/, '')),
    page,
    notCounted,
  };
}

describe('only a new page signs in or out', () => {
  it.each<[string, string, PageStartKind, string[]]>([
    ['Back to the welcome page of a member who left', `${s1}/?welcome=ali`, 'history', []],
    ['Back past an old goodbye page', `${s1}/?goodbye=bob`, 'history', []],
    ['a pull to refresh of a welcome page', `${s1}/?welcome=bob`, 'reload', []],
    ['a reload of a goodbye page', `${s1}/?goodbye=bob`, 'reload', []],
    ['a welcome page the platform restored', `${s1}/?welcome=ali`, 'restore', []],
    ['a new welcome page', `${s1}/?welcome=ali`, 'new', ['removetoken bob', 'savetoken ali']],
    ['a new goodbye page', `${s1}/?goodbye=bob`, 'new', ['removetoken bob']],
  ])('%s', async (_case, url, kind, requests) => {
    const t = await setup();
    await t.page(`${s1}/?welcome=bob`);
    t.requests.length = 0;
    await t.page(url, kind);
    expect(t.sent()).toEqual(requests);
    // Every start is logged all the same.
    expect(t.log.lines).toContain(`URL Changed --------> ${url}`);
  });
});

describe('links from other apps and notification pages sign nobody in or out', () => {
  it.each<[string, (home: _MyHomePageState) => void, string]>([
    [
      "a link to the current site's goodbye page",
      (home) => home.openArrivingLink(`${s1}/?goodbye=ali`),
      `${s1}/?goodbye=ali, a link from another app`,
    ],
    [
      "a link to another server's welcome page, through the switch",
      (home) => home.openArrivingLink(`${site(3)}/?welcome=mallory`),
      `${site(3)}/?welcome=mallory, a link from another app`,
    ],
    [
      "a notification's welcome page",
      (home) => home.openNotificationPage(`${s1}/?welcome=mallory`),
      `${s1}/?welcome=mallory, a notification's page`,
    ],
  ])('%s: shown, with one line saying so', async (_case, open, line) => {
    const t = await setup();
    await t.page(`${s1}/?welcome=ali`);
    t.requests.length = 0;
    open(t.home);
    await t.settled();
    const switched = t.home.currentServer !== Server.track1;
    // Shown; a switch still unregisters the member from the server left.
    expect(t.events.filter((e) => e.startsWith('load'))).toHaveLength(1);
    expect(t.sent()).toEqual(switched ? ['removetoken ali'] : []);
    expect(t.home.username).toBe(switched ? undefined : 'ali');
    expect(t.notCounted()).toEqual([`Sign-in or sign-out not counted --------> ${line}`]);

    // The member's next real sign-in on the site counts as always.
    await t.page(`${t.home.currentAddress}/?welcome=bob`);
    expect(t.sent().at(-1)).toBe('savetoken bob');
  });
});

describe('the switch clears the history at the new address', () => {
  it("leaves it alone at a late start of the old page's reload, and clears it when the new page starts", async () => {
    const t = await setup({ reportLoads: false });
    await t.page(`${s1}/?welcome=ali`);
    await t.home._openOptionsSheet({
      showServersSheet: async () => ({ server: Server.track2, customText: 'https://' }),
    });
    expect(t.events).toEqual(['clearCache', `load ${site(2)}`]);
    // The reload that the clearing asked for reports its start after the new load was asked.
    await t.page(`${s1}/?welcome=ali`, 'reload');
    expect(t.events).not.toContain('clearHistory');
    await t.page(site(2));
    expect(t.events.at(-1)).toBe('clearHistory');
    // The old page counted for nobody; the new site's sign-in does.
    await t.page(`${site(2)}/?welcome=bob`);
    expect(t.sent()).toEqual(['savetoken ali', 'removetoken ali', 'savetoken bob']);
  });
});

describe('switches one at a time, the latest winning', () => {
  it('leaves the picker, the saved choice and the page on the same server after a burst', async () => {
    const t = await setup();
    // Each clearing takes its own time: the earlier ones the longest.
    let left = 20;
    t.clearWith(() => settle(left--));
    for (let i = 0; i < 20; i++) t.home.openArrivingLink(`${site(2 + (i % 4))}/news${i}`);
    // The picker too, in the middle of it.
    void t.home._openOptionsSheet(t.pick({ server: Server.track1, customText: 'https://' }));
    await t.answered();
    t.home.openArrivingLink(`${site(4)}/last`);
    await t.settled();
    expect(t.home.currentServer).toBe(Server.track4);
    expect(t.storage.durable.get('server')).toBe('track4');
    expect(t.events.filter((e) => e.startsWith('load')).at(-1)).toBe(`load ${site(4)}/last`);
    // The one under way finished; those overtaken while waiting never ran.
    expect(t.events.filter((e) => e === 'clearCache')).toHaveLength(2);
    expect(
      t.log.lines.filter((l) => l.endsWith('a later page came during a server switch')),
    ).toHaveLength(19);
  });
});
