import { isServiceHost } from '#/backend_settings';
import { parseUri, UriFormatError } from '#/lib/uri';
import { NavigationRouter, routeNavigation } from '#/navigation/router';
import { TrustPolicy } from '#/navigation/trust_policy';
import { readPageAddress, webAddress } from '#/navigation/web_address';

import { settle } from '../support/async';
import { RecordingLog } from '../support/recorder';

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
    expect(isServiceHost({ serviceHostMarker }, host)).toBe(is);
  });
});

describe('page addresses as the web view reports them', () => {
  it('reads the characters browsers leave unescaped, and resolves dot segments', () => {
    const page = readPageAddress('HTTPS://h.example/a/./b/../c?x[]=1&y={|}^`#f[0]');
    expect([page.scheme, page.path, page.query, page.fragment]).toEqual([
      'https',
      '/a/c',
      'x%5B%5D=1&y=%7B%7C%7D%5E%60',
      'f%5B0%5D',
    ]);
    expect(readPageAddress('https://[::1]:8080/x').host).toBe('[::1]');
  });

  it('still refuses text that is no URI, and takes only http(s) as a web address', () => {
    expect(() => readPageAddress('https://h.example/a b')).toThrow(UriFormatError);
    expect(webAddress('ftp://h.example/')).toBeNull();
    expect(webAddress('https:///no-host')).toBeNull();
    expect(webAddress('https://h.example/x/../../y')?.path).toBe('/y');
  });
});

const SITE = 'https://s1.svc.example/mobile';
const policy = new TrustPolicy(
  { serviceHostMarker: 'svc.example', inAppHosts: ['login.idp.example'] },
  () => SITE,
);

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
    ['market://details?id=com.other', 'refused'],
    ['content://com.other.provider/secret', 'refused'],
    ['file:///data/data/com.tolvane.mobile/shared_prefs/x.xml', 'refused'],
    ['data:text/html,<script>1</script>', 'refused'],
    ['blob:https://s1.svc.example/1d2c', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['otherapp://open', 'refused'],
    ['not an address', 'refused'],
  ])('%s goes to the %s', (url, to, target = url) => {
    const route = routeNavigation(url, policy);
    expect(route.to).toBe(to);
    if (to !== 'view') expect(route.url).toBe(target);
  });

  it('lets a page run its own about:blank and javascript: in place, and nobody else', () => {
    expect(routeNavigation('about:blank', policy, true).to).toBe('view');
    expect(routeNavigation('javascript:void(0)', policy, true).to).toBe('view');
    expect(routeNavigation('about:blank', policy).to).toBe('refused');
  });

  it('writes one line per decision and hands each address to the port that opens it', async () => {
    const log = new RecordingLog();
    const links = { open: jest.fn(async (url: string) => url.startsWith('tel:')) };
    const browser = { open: jest.fn(async () => true) };
    const router = new NavigationRouter({ log, links, browser, policy });
    const loaded: string[] = [];
    const load = (url: string) => void loaded.push(url);

    router.open(`${SITE}/news`, load);
    expect(router.shouldStart(`${SITE}/help`)).toBe(true);
    expect(router.shouldStart('https://example.org/')).toBe(false);
    router.open('tel:+15550100', load);
    router.open('geo:0,0', load);
    router.open('market://details?id=x', load, { refusal: 'Notification url not loaded' });
    await settle();

    expect(loaded).toEqual([`${SITE}/news`]);
    expect(browser.open.mock.calls).toEqual([['https://example.org/']]);
    expect(links.open.mock.calls).toEqual([['tel:+15550100'], ['geo:0,0']]);
    expect(log.lines).toEqual([
      `Link kept in the app --------> ${SITE}/news`,
      'Link opened in the browser --------> https://example.org/',
      'Link opened in another app --------> tel:+15550100',
      'Link opened in another app --------> geo:0,0',
      'Notification url not loaded --------> market://details?id=x',
      'No app opens the link --------> geo:0,0',
    ]);
  });

  it('judges the resolved address, and narrows what goes into the view when asked', () => {
    const router = new NavigationRouter({
      log: new RecordingLog(),
      links: { open: async () => true },
      browser: { open: async () => true },
      policy,
    });
    const loaded: string[] = [];
    const onlyTheSite = (page: ReturnType<typeof parseUri>) => page.path.startsWith('/mobile');
    router.open(`${SITE}/../admin`, (url) => void loaded.push(url), { admits: onlyTheSite });
    router.open(`${SITE}/a/../b`, (url) => void loaded.push(url), { admits: onlyTheSite });
    expect(loaded).toEqual([`${SITE}/b`]);
  });
});
