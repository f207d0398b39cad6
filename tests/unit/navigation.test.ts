/*
 * Follows an address from raw text to whatever opens it: matching the host against the service
 * marker, normalising the text, deciding on a destination for a given source, and acting on that
 * decision. decideNavigation is tested as a plain function of address, source and policy, while
 * NavigationRouter runs over recording fakes, so its log lines and port calls can be compared in
 * order. Most tables share one current site, SITE, which the policy obtains through a callback.
 * The last group asks a policy which pages may act for the member, a narrower question than which
 * pages it shows in the app.
 */
import { isServiceHost } from '#/navigation/sites';
import { formatUri, UriFormatError } from '#/lib/uri';
import { decideNavigation, type Source } from '#/navigation/decision';
import { NavigationRouter } from '#/navigation/router';
import { TrustPolicy } from '#/navigation/trust_policy';
import { readPageAddress, webAddress } from '#/navigation/web_address';

import { answered } from '../support/async';
import { RecordingLog } from '../support/recorder';

// A host matches when it equals the marker or ends in a dot followed by the marker, ignoring case
// and a trailing dot. 's1.svc.example.' therefore passes, while 'notsvc.example' fails because no
// dot precedes the marker. A numeric marker takes only the exact address: '10.127.0.0.1' ends in
// '.127.0.0.1' and still has to give false.
describe('service hosts, by whole labels', () => {
  it.each([
    ['svc.example', 'svc.example', true],
    ['svc.example', 's1.svc.example', true],
    ['svc.example', 'a.b.svc.example', true],
    ['svc.example', 'S1.SVC.Example', true],
    ['svc.example', 's1.svc.example.', true],
    ['svc.example', 'svc.example.attacker.test', false],
    ['svc.example', 'notsvc.example', false],
    ['svc.example', 'svc.examples', false],
    ['svc.example', 'example', false],
    ['svc.example', null, false],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '10.127.0.0.1', false],
    ['127.0.0.1', '127.0.0.1.attacker.test', false],
  ])('marker %s, host %s: %s', (serviceHostMarker, host, is) => {
    // The host may be null, and the answer then has to be false itself: toBe accepts neither
    // undefined nor a thrown error.
    expect(isServiceHost({ serviceHostMarker }, host)).toBe(is);
  });
});

// Site checks compare paths, so the reader must arrive at the same path the web view will load. In
// the second row the segments are s2, mobile and two encoded double dots; each double dot removes
// one segment, which leaves /s1/mobile/. Backslashes turn into slashes only ahead of the query,
// and malformed escapes such as %2/ and %zz stay as written.
describe('page addresses as the web view reports them', () => {
  it.each([
    // What Chromium's address bar shows for each; the reader agrees.
    ['HTTPS://H.Example/a/./b/../c?x[]=1&y={|}^`#f[0]', 'https://h.example/a/c?x[]=1&y={|}^`#f[0]'],
    ['https://h.example/s2/mobile/%2e%2e/%2E%2e/s1/mobile/', 'https://h.example/s1/mobile/'],
    ['https://h.example/a/.%2e/b', 'https://h.example/b'],
    ['https://h.example\\a\\b?q\\r#s\\t', 'https://h.example/a/b?q\\r#s\\t'],
    ['https://h.example/?a#b#c', 'https://h.example/?a#b#c'],
    ['https://h.example/%2/x%zz', 'https://h.example/%2/x%zz'],
    ['https://h.example:443/x', 'https://h.example/x'],
    ['http://127.1:80/', 'http://127.0.0.1/'],
    ['http://0x7f.0.0.1/', 'http://127.0.0.1/'],
    ['https://[::ffff:127.0.0.1]/', 'https://[::ffff:7f00:1]/'],
    ['  https://h.example/a b\n', 'https://h.example/a%20b'],
  ])('%j reads as %j', (text, standard) => {
    expect(formatUri(readPageAddress(text))).toBe(standard);
  });

  // Each row breaks one rule of the reader. The query of 2,000,000 characters is well formed, so
  // its refusal rests on size alone, and the xn-- label is plain ASCII but refused all the same.
  it.each([
    ['no host', 'https:///'],
    ['a port that is not a number', 'https://h.example:abc/'],
    ['a host beyond ASCII', 'https://bücher.example/'],
    ['an encoded host beyond ASCII', 'https://b%C3%BCcher.example/'],
    ['an IDNA label, not checked without unicode tables', 'https://xn--bcher-kva.example/'],
    ['megabytes of text', `https://h.example/?q=${'a'.repeat(2_000_000)}`],
  ])('refuses %s', (_case, text) => {
    // The two entry points report the same refusal differently: readPageAddress throws
    // UriFormatError, while webAddress gives null. A caller of webAddress has to test for null and
    // needs no try block.
    expect(() => readPageAddress(text)).toThrow(UriFormatError);
    expect(webAddress(text)).toBeNull();
  });

  // Dots stop at the root. In /x/../../y the first pair removes x, the second finds nothing left
  // to remove, and the path ends as /y.
  it('takes only http(s) with a host as a web address', () => {
    expect(webAddress('ftp://h.example/')).toBeNull();
    expect(webAddress('file:///etc/hosts')).toBeNull();
    expect(webAddress('https://h.example/x/../../y')?.path).toBe('/y');
  });
});

const SITE = 'https://s1.svc.example/mobile';
/**
 * The servers list is empty, so an address in the tables using this policy cannot belong to
 * another fixed server. The current site comes from a function, which lets the policy ask for it
 * at the time of a decision.
 */
const policy = new TrustPolicy(
  { serviceHostMarker: 'svc.example', inAppHosts: ['login.idp.example'], servers: [] },
  () => SITE,
);
/**
 * This source may open browser tabs and phone apps, but unlike a page it may not run about:blank
 * or javascript: in place.
 */
const WINDOW: Source = { kind: 'window' };

describe('the ordered router', () => {
  it.each<[string, string, string?]>([
    // In the app: the current site's origin, https service hosts, configured in-app hosts.
    [`${SITE}/news`, 'view'],
    ['https://s1.svc.example/other', 'view'],
    ['https://s3.svc.example/mobile', 'view'],
    ['https://login.idp.example/sso', 'view'],
    // Everything else on the web: a browser tab.
    ['http://s1.svc.example/mobile', 'browser'],
    ['https://s1.svc.example:8443/mobile', 'browser'],
    ['http://s3.svc.example/mobile', 'browser'],
    ['https://svc.example.attacker.test/?welcome=mallory', 'browser'],
    ['https://idp.example/', 'browser'],
    ['https://x.login.idp.example/', 'browser'],
    // The phone's apps, for the few schemes a site needs.
    ['tel:+15550100', 'app'],
    ['MAILTO:help@svc.example', 'app'],
    ['sms:+15550100', 'app'],
    ['geo:0,0?q=Main+St', 'app'],
    ['intent://+15550100#Intent;scheme=tel;end', 'app', 'tel://+15550100'],
    [
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fs1.svc.example%2Fget;end',
      'browser',
      'https://s1.svc.example/get',
    ],
    // Refused.
    ['intent://scan/#Intent;scheme=zxing;package=com.other;end', 'refused'],
    [
      'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2Fs1.svc.example%2F;end',
      'refused',
    ],
    ['intent:#Intent;action=android.settings.SETTINGS;end', 'refused'],
    // Read as Android's Intent.parseUri reads them: what it refuses opens nothing.
    ['intent:+15550100#Intent;scheme=tel;end', 'app', 'tel:+15550100'],
    ['intent://+15550100#Intent;scheme=tel;action=x;category=y;end', 'app', 'tel://+15550100'],
    ['intent://+15550100#intent;scheme=tel;end', 'refused'],
    ['intent://+15550100#Intent;scheme=tel;END', 'refused'],
    ['intent://+15550100#Intent;scheme=tel', 'refused'],
    ['intent://+15550100#Intent;scheme=tel;X.extra=1;end', 'refused'],
    ['intent://+15550100#Intent;scheme=tel;i.n=12x;end', 'refused'],
    ['intent://+15550100#Intent;scheme=tel;S.note=a#b;end', 'refused'],
    ['intent://+15550100#Intent;SEL;scheme=tel;end', 'refused'],
    [
      'intent://x#Intent;scheme=zxing;SEL;S.browser_fallback_url=https%3A%2F%2Fa.example;end',
      'refused',
    ],
    ['market://details?id=com.other', 'refused'],
    ['content://com.other.provider/secret', 'refused'],
    ['file:///data/data/com.tolvane.mobile/shared_prefs/x.xml', 'refused'],
    ['data:text/html,<script>1</script>', 'refused'],
    ['blob:https://s1.svc.example/1d2c', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['otherapp://open', 'refused'],
    ['not an address', 'refused'],
  ])('%s goes to the %s', (url, to, target = url) => {
    const route = decideNavigation(url, WINDOW, policy);
    expect(route.to).toBe(to);
    if (to !== 'view') expect(route.url).toBe(target);
  });

  // The source alone changes the outcome here: the same about:blank is a view for a page and
  // refused for a window.
  it('lets a page run its own about:blank and javascript: in place, and nobody else', () => {
    const page: Source = { kind: 'page' };
    expect(decideNavigation('about:blank', page, policy).to).toBe('view');
    expect(decideNavigation('javascript:void(0)', page, policy).to).toBe('view');
    expect(decideNavigation('about:blank', WINDOW, policy).to).toBe('refused');
  });

  it('writes one line per decision and hands each address to the port that opens it', async () => {
    const log = new RecordingLog();
    // This fake reports success for tel: only, so the geo: link stands for a phone on which no app
    // takes it. Its answer arrives through a promise, which decides where the matching log line
    // lands.
    const links = { open: jest.fn(async (url: string) => url.startsWith('tel:')) };
    const browser = { open: jest.fn(async () => true) };
    const router = new NavigationRouter({ log, links, browser, policy });
    const loaded: string[] = [];
    // The void operator drops the number that push returns, so the callback gives nothing back to
    // the router.
    const load = (url: string) => void loaded.push(url);

    // In a top frame shouldStart answers the web view: true lets it carry on with the load itself,
    // false means the router has dealt with the address elsewhere.
    const top = (url: string) => ({ url, isTopFrame: true, hasGesture: true });
    router.open(`${SITE}/news`, WINDOW, load);
    expect(router.shouldStart(top(`${SITE}/help`))).toBe(true);
    expect(router.shouldStart(top('https://example.org/'))).toBe(false);
    router.open('tel:+15550100', WINDOW, load);
    router.open('geo:0,0', WINDOW, load);
    router.open('market://details?id=x', { kind: 'notification' }, load);
    // The ports answer asynchronously. Without this wait the log could be read before the line
    // about the unanswered geo: link is written.
    await answered(links.open, browser.open);

    // Only router.open uses the load callback. The help page was let through by the return value
    // of shouldStart, so it must not appear here, or it would load twice.
    expect(loaded).toEqual([`${SITE}/news`]);
    expect(browser.open.mock.calls).toEqual([['https://example.org/']]);
    expect(links.open.mock.calls).toEqual([['tel:+15550100'], ['geo:0,0']]);
    // The order is part of the check. The line about no app comes last, after the notification's
    // refusal, although geo: was opened first, because it waits for the port's answer. The help
    // page that shouldStart let through adds no line of its own.
    expect(log.lines).toEqual([
      `Link kept in the app --------> ${SITE}/news`,
      'Link opened in the browser --------> https://example.org/',
      'Link opened in another app --------> tel:+15550100',
      'Link opened in another app --------> geo:0,0',
      'Notification url not loaded --------> market://details?id=x',
      'No app opens the link --------> geo:0,0',
    ]);
  });

  // The columns are the address, whether the user tapped, what shouldStart must return, and the
  // log text ahead of the arrow, empty when nothing is logged. The intent with a shop fallback
  // appears twice to show that the tap gates the fallback too: without it no browser tab opens,
  // with it exactly one does.
  it.each<[string, boolean, boolean, string]>([
    // A frame's web loads stay in the frame, whatever the origin: no browser tab, no page start.
    ['https://video.example.net/embed/1', false, true, 'Link kept in its frame'],
    ['http://ads.example.net/next', true, true, 'Link kept in its frame'],
    [`${SITE}/widget`, false, true, 'Link kept in its frame'],
    ['about:blank', false, true, ''],
    // Other schemes only after a tap, through the same scheme rules.
    ['tel:+15550100', false, false, 'Link not opened'],
    ['tel:+15550100', true, false, 'Link opened in another app'],
    ['intent://x#Intent;scheme=sms;end', false, false, 'Link not opened'],
    [
      'intent://p/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
      false,
      false,
      'Link not opened',
    ],
    [
      'intent://p/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
      true,
      false,
      'Link opened in the browser',
    ],
    ['market://details?id=x', true, false, 'Link not opened'],
  ])('a frame asking for %s (gesture %s): %s', async (url, hasGesture, goes, line) => {
    const log = new RecordingLog();
    const links = { open: jest.fn(async () => true) };
    const browser = { open: jest.fn(async () => true) };
    const router = new NavigationRouter({ log, links, browser, policy });
    expect(router.shouldStart({ url, isTopFrame: false, hasGesture })).toBe(goes);
    await answered(links.open, browser.open);
    // Only the text before the arrow is compared, so rows need not repeat the address. An empty
    // expectation demands an empty log, not a line with empty text.
    expect(log.lines.map((l) => l.split(' --------> ')[0])).toEqual(line ? [line] : []);
    // Calls to both ports are added up, so an address sent to both, or a kept frame load that also
    // opened a tab, would give the wrong count.
    const opened = [...links.open.mock.calls, ...browser.open.mock.calls].length;
    expect(opened).toBe(
      line === 'Link opened in another app' || line === 'Link opened in the browser' ? 1 : 0,
    );
  });
});

describe('one decision for every source', () => {
  const S2 = 'https://s2.svc.example/mobile';
  // Same host rules as the first policy, now with two fixed servers, of which s1 is the current
  // one. Only with such a list can a decision be 'switch'.
  const sites = new TrustPolicy(
    {
      serviceHostMarker: 'svc.example',
      inAppHosts: ['login.idp.example'],
      servers: [
        { name: 's1', baseUrl: SITE },
        { name: 's2', baseUrl: S2 },
      ],
    },
    () => SITE,
  );
  // Sources under the names the table uses. A frame carries its gesture, and a page file carries
  // the address shown at the time, because those two decisions depend on more than the kind.
  const from: Record<string, Source> = {
    page: { kind: 'page' },
    frame: { kind: 'frame', hasGesture: false },
    'tapped frame': { kind: 'frame', hasGesture: true },
    window: WINDOW,
    notification: { kind: 'notification' },
    'other app': { kind: 'other app' },
    pull: { kind: 'pull' },
    'file, site shown': { kind: 'page file', shown: `${SITE}/help` },
    'file, sign-in host shown': { kind: 'page file', shown: 'https://login.idp.example/' },
    'file, no address shown': { kind: 'page file', shown: 'not an address' },
  };
  const { notification: notice, 'other app': link } = from;

  // Reading one address across sources shows the rule. The s2 address is a plain view for a window
  // and a pull, but a link from another app gives 'switch s2', so the server changes along with
  // the page.
  it.each<[string, string, string]>([
    // The current site: every source keeps it.
    ...['page', 'window', 'notification', 'other app', 'pull'].map(
      (kind): [string, string, string] => [kind, `${SITE}/news`, 'view'],
    ),
    ['frame', `${SITE}/news`, 'frame'],
    // Its origin off its path: the page's own, but no site a link from another app names.
    ['window', 'https://s1.svc.example/other', 'view'],
    ['notification', 'https://s1.svc.example/other', 'view'],
    ['other app', 'https://s1.svc.example/other', 'browser'],
    // Another fixed server's site.
    ['window', `${S2}/x`, 'view'],
    ['other app', `${S2}/x`, 'switch s2'],
    ['pull', `${S2}/x`, 'view'],
    // An outside sign-in host: shown, but no notification page and no pull.
    ['window', 'https://login.idp.example/sso', 'view'],
    ['notification', 'https://login.idp.example/sso', 'refused'],
    ['pull', 'https://login.idp.example/sso', 'refused'],
    // Any other page.
    ['page', 'https://example.org/', 'browser'],
    ['frame', 'https://example.org/', 'frame'],
    ['notification', 'https://example.org/', 'refused'],
    ['other app', 'https://example.org/', 'browser'],
    ['pull', 'https://example.org/', 'refused'],
    ['notification', 'http://s1.svc.example/mobile', 'refused'],
    // The phone's apps: for the page, and for a frame only after a tap.
    ['page', 'tel:+15550100', 'app'],
    ['frame', 'tel:+15550100', 'refused'],
    ['tapped frame', 'tel:+15550100', 'app'],
    ['notification', 'tel:+15550100', 'refused'],
    ['other app', 'tel:+15550100', 'refused'],
    // What a page runs in place.
    ['frame', 'about:blank', 'view'],
    ['window', 'about:blank', 'refused'],
    ['notification', 'javascript:alert(1)', 'refused'],
    // A page file: from the page shown, on its origin (a default port written or not), and
    // only when that page is the site's or the service's own.
    ['file, site shown', 'https://s1.svc.example:443/x', 'view'],
    ['file, site shown', 'https://ads.example.net/frame', 'refused'],
    ['file, sign-in host shown', 'https://login.idp.example/', 'refused'],
    ['file, no address shown', `${SITE}/help`, 'refused'],
  ])('%s, %s: %s', (kind, url, expected) => {
    const decision = decideNavigation(url, from[kind]!, sites);
    // A switch decision also names its server. Folding the name into the text lets the table check
    // that the right server was picked, not merely that some switch happened.
    const to = decision.to === 'switch' ? `switch ${decision.server.name}` : decision.to;
    expect(to).toBe(expected);
  });

  it('opens every address as the web view reads it, and refuses one with a reason', () => {
    // An accepted address is passed on normalised: /mobile/a/../b becomes /mobile/b, so what was
    // checked is also what gets loaded.
    expect(decideNavigation(`${S2}/a/../b`, link!, sites)).toMatchObject({ url: `${S2}/b` });
    // A refusal keeps the text as it was given, with /../ still in it, and toEqual also fixes the
    // wording of the reason.
    expect(decideNavigation('https://own.example/../x', notice!, sites)).toEqual({
      to: 'refused',
      url: 'https://own.example/../x',
      reason: "off the site and the service's hosts",
    });
    // Dots cannot climb out of the site a notification names.
    expect(decideNavigation(`${SITE}/../admin`, notice!, sites)).toMatchObject({
      to: 'view',
      url: 'https://s1.svc.example/admin',
    });
  });
});

// Both servers sit on one host and differ only in path, so an origin comparison cannot tell them
// apart and the path has to decide.
describe('pages that may sign in or out', () => {
  const servers = [
    { name: 'one', baseUrl: 'https://s.svc.example/one' },
    { name: 'two', baseUrl: 'https://s.svc.example/two' },
  ];
  // Builds a policy with the given address as the current site, so each row can change the site
  // while the servers stay the same.
  const on = (site: string) =>
    new TrustPolicy({ serviceHostMarker: 'svc.example', inAppHosts: [], servers }, () => site);
  // Port and scheme count as well as the host. Port 8080 over http is accepted on s1 only because
  // the current site itself has that origin; s2 with the same port and scheme is refused, as is s3
  // on 8443.
  it.each<[string, string, boolean]>([
    [SITE, 'https://s3.svc.example/mobile/?welcome=ali', true],
    [SITE, 'https://s3.svc.example:8443/mobile/?welcome=ali', false],
    // The current site's own origin counts on a service host, on its own port and scheme.
    ['http://s1.svc.example:8080/mobile', 'http://s1.svc.example:8080/mobile/?welcome=ali', true],
    ['http://s1.svc.example:8080/mobile', 'http://s2.svc.example:8080/mobile/?welcome=ali', false],
    // Off the service's hosts it is shown, but never speaks for the member.
    [
      'https://plain.other.example/mobile',
      'https://plain.other.example/mobile/?welcome=ali',
      false,
    ],
    // Another server's site speaks for its own member, not the current server's; an outside
    // login page on no server's site speaks for the current one, as does its own site below
    // a more specific server's.
    ['https://s.svc.example/one', 'https://s.svc.example/two/?welcome=ali', false],
    ['https://s.svc.example/one', 'https://s.svc.example/login?welcome=ali', true],
    ['https://s.svc.example', 'https://s.svc.example/two/?welcome=ali', true],
  ])('with the site %s, %s: %s', (site, url, acts) => {
    expect(on(site).mayAct(webAddress(url)!)).toBe(acts);
  });

  // This is the address for which mayAct gives false in the table above. Being shown and being
  // allowed to act are separate answers, and showsInApp names the ground for showing instead of a
  // bare true.
  it('shows the current site off the service hosts in the app all the same', () => {
    const page = webAddress('https://plain.other.example/mobile/?welcome=ali')!;
    expect(on('https://plain.other.example/mobile').showsInApp(page)).toBe('current site');
  });
});
