// Addresses read as the web view reads them, on the real home state: encoded dot segments,
// odd escapes beside a sign-out, links Android matches on their decoded path, bounds.
import { safeFileName } from '#/home/page_files';
import { decideNavigation } from '#/navigation/decision';
import { TrustPolicy } from '#/navigation/trust_policy';
import { Server } from '#/server';

import { homeHarness } from '../support/home_harness';

/**
 * Both base addresses have the form `<origin>/sN/mobile`, which is why two dot segments after
 * either one climb back to the origin.
 */
const s1 = Server.track1.baseUrl;
const s2 = Server.track2.baseUrl;
/**
 * Scheme and host without a path, so that a test can write the path separators itself.
 */
const ORIGIN = s1.slice(0, s1.indexOf('/s1/'));

/** Ann signed in on track1; the web view's loads and the token requests are recorded. */
async function signedInOnTrack1() {
  const t = homeHarness({
    saved: { server: 'track1' },
    reportLoads: false,
    overrides: {
      toast: { show: jest.fn() },
      backend: { apiKey: '0'.repeat(72), serviceHostMarker: '127.0.0.1' },
    },
  });
  await t.ready();
  // Set directly instead of through a page with `welcome=`, so no `savetoken` is recorded and
  // `sent()` starts out empty.
  t.home.username = 'ann';
  return t;
}

describe('encoded dot segments, read as the web view reads them', () => {
  // `/s2/mobile/%2e%2e/%2e%2e/s1/mobile/` resolves to `/s1/mobile/`: one `..` removes `mobile`,
  // the next removes `s2`. The half-encoded forms `.%2E` and `%2e.` count as `..` too, in either
  // letter case.
  it.each([
    // A link from another app that lands on the current site switches nothing.
    ['a link', `${s2}/%2e%2e/%2e%2e/s1/mobile/`, [`load ${s1}/`]],
    ['a link', `${s2}/.%2E/%2e./s1/mobile/news`, [`load ${s1}/news`]],
  ])('%s %s on track1: %j', async (_, url, expected) => {
    const t = await signedInOnTrack1();
    t.home.openArrivingLink(url);
    await t.settled();
    // A lone load, with no `clearCache` before it, shows that the link was taken as one to the
    // current server.
    expect(t.events).toEqual(expected);
    expect(t.sent()).toEqual([]);
    expect(t.home.currentServer).toBe(Server.track1);
  });

  it("switches for a link whose dots lead to another server's site, and loads it resolved", async () => {
    const t = await signedInOnTrack1();
    t.home.openArrivingLink(`${s1}/%2e%2e/%2e%2e/s2/mobile/news`);
    await t.settled();
    // Leaving a server unregisters the member at the old address. `sent()` and `events` are
    // separate lists, so this fixes the order within each but not between the two.
    expect(t.sent()).toEqual([`removetoken ann at ${s1}`]);
    expect(t.events).toEqual(['clearCache', `load ${s2}/news`]);
  });

  it.each([
    // The page is server 1's own: it counts (Ann is unregistered first).
    [
      `${s2}/%2e%2e/%2e%2e/s1/mobile/?welcome=ali`,
      [`removetoken ann at ${s1}`, `savetoken ali at ${s1}`],
    ],
    // Server 2's page seen from server 1: it does not.
    [`${s1}/%2e%2e/%2e%2e/s2/mobile/?welcome=ali`, []],
    [`${s1}/%2E%2E/%2e%2e/s2/mobile/?goodbye=ann`, []],
  ])('page start %s: %j', async (url, expected) => {
    const t = await signedInOnTrack1();
    t.home._handlePageChanged(url);
    await t.settled();
    expect(t.sent()).toEqual(expected);
    // A page start is a report of what the web view already shows, so handling it must not cause a
    // load of its own.
    expect(t.events).toEqual([]);
  });

  it.each([
    [`${s1}/%2e%2e/%2e%2e/s2/mobile/news`, false],
    [`${s1}/news/%2e%2e/help`, true],
  ])('notification url %s is loaded: %s', async (url, loaded) => {
    const t = await signedInOnTrack1();
    t.home.openNotificationPage(url);
    // `/news/%2e%2e/help` stays inside the site and is loaded as `/help`. The other address climbs
    // to server 2 and is refused, and its log line keeps the text as it arrived, escapes included.
    expect(t.events).toEqual(loaded ? [`load ${s1}/help`] : []);
    expect(t.log.lines).toContain(
      loaded
        ? `Link kept in the app --------> ${s1}/help`
        : `Notification url not loaded --------> ${url}`,
    );
  });

  it('keeps a page whose dots leave every site off the service', () => {
    const policy = new TrustPolicy(
      { serviceHostMarker: 'a.example', inAppHosts: [], servers: [] },
      () => s1,
    );
    // As written the path begins with `/mobile/`, but it resolves to `/admin`. The decision rests
    // on the resolved path, and the browser receives that form as well.
    expect(
      decideNavigation('https://b.example/mobile/%2e%2e/admin', { kind: 'window' }, policy),
    ).toEqual({
      to: 'browser',
      url: 'https://b.example/admin',
    });
  });
});

describe('odd escapes beside a sign-in or sign-out', () => {
  // `%E9`, `%C2` and `%C0%AF` are well-formed escapes whose bytes are not valid UTF-8; the other
  // three are not complete escapes. `decodeURIComponent` throws on all six, which would lose the
  // sign-out standing beside them.
  it.each(['%E9', '%C2', '%C0%AF', '%', '%zz', '%2'])(
    'a page with goodbye=ann and from=%s still signs out',
    async (odd) => {
      const t = await signedInOnTrack1();
      t.home._handlePageChanged(`${s1}/?goodbye=ann&from=${odd}`);
      t.home._handlePageChanged(`${s1}/?from=${odd}&welcome=ali+b%E9`);
      await t.settled();
      expect(t.sent()).toEqual([`removetoken ann at ${s1}`, `savetoken ali b\uFFFD at ${s1}`]);
      expect(t.deps.reportError).not.toHaveBeenCalled();
    },
  );

  it('reads the last of a repeated key, and a second "#" or a backslash as the web view does', async () => {
    const t = await signedInOnTrack1();
    // The fragment starts at the first `#` and is `x#y`, which leaves `welcome=a&welcome=b` as the
    // query; the later value, `b`, wins.
    t.home._handlePageChanged(`${s1}/?welcome=a&welcome=b#x#y`);
    // Backslashes in the path act as slashes, giving `/s1/mobile/`, while the one in the query
    // stays part of the name. The removal goes out for `c\d`, the name on the page, although `b`
    // signed in last.
    t.home._handlePageChanged(`${ORIGIN}\\s1\\mobile\\?goodbye=c\\d`);
    await t.settled();
    expect(t.sent()).toEqual([
      `removetoken ann at ${s1}`,
      `savetoken b at ${s1}`,
      `removetoken c\\d at ${s1}`,
    ]);
  });
});

describe('links that Android matches on their decoded path', () => {
  const servers = [{ name: 'one', baseUrl: 'https://one.example/mobile' }];
  // `%2F` decodes to a slash and `%6D` to `m`, so the first three lie under `/mobile` once
  // decoded. `/mobilex` merely shares its first letters and goes to the browser.
  it.each([
    ['https://one.example/mobile%2Fnews', 'view'],
    ['https://one.example/%6Dobile/news', 'view'],
    ['https://one.example/%6dobile', 'view'],
    ['https://one.example/mobilex', 'browser'],
  ])('%s: %s', (url, to) => {
    const sites = new TrustPolicy(
      { serviceHostMarker: 'one.example', inAppHosts: [], servers },
      () => servers[0]!.baseUrl,
    );
    expect(decideNavigation(url, { kind: 'other app' }, sites)).toMatchObject({ to });
  });
});

describe('bounds', () => {
  it('sends no user name longer than the backend takes, with one line, and cuts long log lines', async () => {
    const t = await signedInOnTrack1();
    const long = 'x'.repeat(5000);
    t.home._handlePageChanged(`${s1}/?welcome=${long}`);
    await t.settled();
    expect(t.sent()).toEqual([]);
    // The address is cut to 2000 characters plus an ellipsis. The second line gives the length of
    // the name instead of the name itself.
    expect(t.log.lines).toEqual([
      `URL Changed --------> ${`${s1}/?welcome=${long}`.slice(0, 2000)}…`,
      'User name not sent --------> welcome: 5000 characters, longer than the backend takes',
    ]);
  });

  it('refuses a link of megabytes before reading it', async () => {
    const t = await signedInOnTrack1();
    const url = `${s1}/?q=${'a'.repeat(3_000_000)}`;
    t.home.openArrivingLink(url);
    expect(t.events).toEqual([]);
    // The log keeps the first 100 characters of the link, not its three million.
    expect(t.log.lines.at(-1)).toMatch(/^Link from another app --------> .{100}…, not opened/);
  });

  it('takes the bidirectional controls out of a page file name', () => {
    // U+202E makes the text after it display right to left, so this name would look like
    // `report.pdfexe.txt` while really ending in `.exe`.
    expect(safeFileName('report.pdf\u202Etxt.exe')).toBe('report.pdftxt.exe');
    expect(safeFileName('\u2067a\u200F.pdf')).toBe('a.pdf');
  });
});
