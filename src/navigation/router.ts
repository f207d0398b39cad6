import { quote } from '#/lib/quote';
import { formatUri, type Uri } from '#/lib/uri';
import type { BrowserPort } from '#/platform/browser/types';
import type { LinksPort } from '#/platform/links/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { NavigationRequest } from '#/platform/web_view/types';

import { intentLink } from './intent_link';
import { isOtherAppAddress } from './other_apps';
import type { InAppRule, TrustPolicy } from './trust_policy';
import { webAddress } from './web_address';

/** Where a navigation goes; `url` is the address to open there. */
export type Route =
  | { to: 'view'; url: string; rule: InAppRule | 'page itself' }
  | { to: 'frame'; url: string }
  | { to: 'browser'; url: string }
  | { to: 'app'; url: string }
  | { to: 'refused'; url: string };

// What a page does to itself and the web view runs in place; no other source may ask for it.
const IN_PAGE = /^(?:about:(?:blank|srcdoc)$|javascript:)/i;

/**
 * The one decision for every navigation, first match wins: a trusted page stays in the view,
 * any other http(s) page goes to an in-app browser tab, the few schemes a site needs go to
 * the phone's apps (an `intent:` link only by its https fallback or a target of those
 * schemes), and anything else is refused. `fromPage`: the view's own navigation. A frame
 * inside the page (`frame`) keeps its http(s) loads to itself, and reaches the phone's apps
 * or a browser tab only after the user's gesture.
 */
export function routeNavigation(
  url: string,
  policy: TrustPolicy,
  fromPage = false,
  frame?: { hasGesture: boolean },
): Route {
  const web = webAddress(url);
  if (web) {
    const address = formatUri(web);
    if (frame) return { to: 'frame', url: address };
    const rule = policy.showsInApp(web);
    return rule ? { to: 'view', url: address, rule } : { to: 'browser', url: address };
  }
  const route = routeOtherScheme(url, fromPage);
  return frame && !frame.hasGesture && route.to !== 'view' ? { to: 'refused', url } : route;
}

function routeOtherScheme(url: string, fromPage: boolean): Route {
  if (fromPage && IN_PAGE.test(url)) return { to: 'view', url, rule: 'page itself' };
  if (isOtherAppAddress(url)) return { to: 'app', url };
  if (/^intent:/i.test(url)) {
    const { target, fallback } = intentLink(url);
    if (target !== undefined && isOtherAppAddress(target)) return { to: 'app', url: target };
    // As a browser does: the page's fallback when no app takes the link, in the browser.
    const page = fallback === undefined ? null : webAddress(fallback);
    if (page?.scheme === 'https') return { to: 'browser', url: formatUri(page) };
  }
  return { to: 'refused', url };
}

export type RouterPorts = {
  log: DebugLogPort;
  links: LinksPort;
  browser: BrowserPort;
  policy: TrustPolicy;
};

const LINE: Record<Route['to'], string> = {
  view: 'Link kept in the app',
  frame: 'Link kept in its frame',
  browser: 'Link opened in the browser',
  app: 'Link opened in another app',
  refused: 'Link not opened',
};

/** Carries out the router's decisions, each with one log line. */
export class NavigationRouter {
  constructor(private readonly ports: RouterPorts) {}

  route(url: string, fromPage = false, frame?: { hasGesture: boolean }): Route {
    return routeNavigation(url, this.ports.policy, fromPage, frame);
  }

  /**
   * A navigation that no page of the view started: a new window, a notification's page, a
   * link from another app. `load` puts an address into the view. `admits` narrows what may
   * go there; the rest, and with `viewOnly` every other decision, is refused, with a line
   * captioned `refusal`.
   */
  readonly open = (
    url: string,
    load: (url: string) => void,
    options: { refusal?: string; admits?: (page: Uri) => boolean; viewOnly?: boolean } = {},
  ): Route => {
    let route = this.route(url);
    if (route.to === 'view' && options.admits) {
      const page = webAddress(route.url);
      if (!page || !options.admits(page)) route = { to: 'refused', url };
    }
    if (route.to !== 'view' && options.viewOnly) route = { to: 'refused', url };
    this.follow(route, url, options.refusal);
    if (route.to === 'view') load(route.url);
    return route;
  };

  /** A navigation of the view's page or of a frame in it: true lets it go on where it is. */
  readonly shouldStart = ({ url, isTopFrame, hasGesture }: NavigationRequest): boolean => {
    const route = this.route(url, true, isTopFrame ? undefined : { hasGesture });
    // A page kept in the view is logged by the page watcher when it starts.
    if (route.to === 'view') return true;
    this.follow(route, url);
    return route.to === 'frame';
  };

  private follow(route: Route, link: string, refusal = LINE.refused): void {
    const caption = route.to === 'refused' ? refusal : LINE[route.to];
    this.ports.log.print(`${caption} --------> ${quote(route.url)}`);
    this.carryOut(route, link);
  }

  /** Hands a browser's or another app's address on; says so when nothing on the phone took it. */
  carryOut(route: Route, link: string): void {
    const opened =
      route.to === 'browser'
        ? this.ports.browser.open(route.url)
        : route.to === 'app'
          ? this.ports.links.open(route.url)
          : undefined;
    void opened?.then((done) => {
      if (!done) this.ports.log.print(`No app opens the link --------> ${quote(link)}`);
    });
  }
}
