// The one table that decides where an address goes, by where it came from.
import { formatUri, type Uri } from '#/lib/uri';

import { intentLink } from './intent_link';
import { isOtherAppAddress } from './other_apps';
import { sameOrigin } from './sites';
import type { FixedSite, TrustPolicy } from './trust_policy';
import { webAddress } from './web_address';

/** Where an address comes from, with what its decision needs to know of that. */
export type Source =
  /** The view's page navigating itself. */
  | { kind: 'page' }
  /** A frame inside the page; `hasGesture`: the user tapped for it. */
  | { kind: 'frame'; hasGesture: boolean }
  /** A new window the page asked for. */
  | { kind: 'window' }
  /** A tapped notification's `url`. */
  | { kind: 'notification' }
  /** A link that another app opened in this one. */
  | { kind: 'other app' }
  /** A pull to refresh on the page shown. */
  | { kind: 'pull' }
  /** A file (a download) that a page made; the address is the page that sent it. */
  | { kind: 'page file'; shown: string };

/** What becomes of an address; `url` is what to open, or the address as it came when refused. */
export type Decision<S> =
  /** Shown in the view (a pull: reloaded; a page file: saved). */
  | { to: 'view'; url: string }
  /** Left to the frame that asked for it. */
  | { to: 'frame'; url: string }
  /** That fixed server is switched to, then the address shown. */
  | { to: 'switch'; server: S; url: string }
  | { to: 'browser'; url: string }
  /** Handed to another app on the phone. */
  | { to: 'app'; url: string }
  | { to: 'refused'; url: string; reason: string };

/** An address as it arrives, read once as the web view reads it (dot segments resolved). */
type Arrival = {
  url: string;
  source: Source;
  policy: TrustPolicy<FixedSite>;
  /** The http(s) address, or null for any other scheme or no address at all. */
  web: Uri | null;
  /**
   * What to open: the web address as the web view writes it; for an `intent:` link the address
   * for an app it names, else its https fallback; else the text as it came.
   */
  address: string;
  /** The site that holds a link from another app: the current one or a fixed server's. */
  link: 'current' | FixedSite | undefined;
  /** What an `intent:` link asks for: an address for one of the phone's apps, an https page. */
  intent: { target?: string; fallback?: string };
};

type Kind = Source['kind'];
/** A line's answer: where the arrival's address goes, or why it is refused. */
type Answer = Exclude<Decision<unknown>['to'], 'refused'> | { refused: string };
type Line = readonly [from: readonly Kind[], when: (a: Arrival) => boolean, answer: Answer];

// What a page does to itself and the web view runs in place; no other source may ask for it.
const IN_PAGE = /^(?:about:(?:blank|srcdoc)$|javascript:)/i;

// What the lines ask of an arrival.
const always = () => true;
const isWeb = (a: Arrival) => a.web !== null;
const notWeb = (a: Arrival) => a.web === null;
const ownPage = (a: Arrival) => a.web !== null && a.policy.ownsPage(a.web);
const notificationPage = (a: Arrival) => a.web !== null && a.policy.opensFromNotification(a.web);
const shownInApp = (a: Arrival) => a.web !== null && a.policy.showsInApp(a.web) !== undefined;
const appLink = (a: Arrival) => a.web !== null && a.policy.isAppLink(a.web);
const onCurrentSite = (a: Arrival) => a.link === 'current';
const onServerSite = (a: Arrival) => a.link !== undefined && a.link !== 'current';
const inPage = (a: Arrival) => IN_PAGE.test(a.url);
const noTap = (a: Arrival) => a.source.kind === 'frame' && !a.source.hasGesture;
const otherApp = (a: Arrival) => isOtherAppAddress(a.url);
const intentForApp = (a: Arrival) => a.intent.target !== undefined;
const intentFallback = (a: Arrival) => a.intent.fallback !== undefined;

/** The page file's sender is the page shown, on its origin, and the site's or service's own. */
function sentByOwnPage({ source, web, policy }: Arrival): boolean {
  const shown = source.kind === 'page file' ? webAddress(source.shown) : null;
  return web !== null && shown !== null && sameOrigin(web, shown) && policy.ownsPage(shown);
}

const OWN: readonly Kind[] = ['page', 'window'];
const SCHEMES: readonly Kind[] = ['page', 'frame', 'window'];

/**
 * Every way an address arrives, read top to bottom, first match wins. A trusted page stays in
 * the view, any other http(s) page goes to an in-app browser tab, the few schemes a site needs
 * go to the phone's apps (an `intent:` link only by a target of those schemes or, as a browser
 * does, its https fallback in the browser), and anything else is refused. A frame keeps its
 * http(s) loads to itself and reaches an app or a browser tab only after a tap. A link from
 * another app goes by the site that holds it, as Android chose this app for it.
 */
// prettier-ignore
const TABLE: readonly Line[] = [
  [['pull'],          ownPage,          'view'],
  [['pull'],          always,           { refused: "not the site's or the service's own page" }],
  [['page file'],     sentByOwnPage,    'view'],
  [['page file'],     always,           { refused: "not the page shown, or not the site's own" }],
  [['notification'],  notificationPage, 'view'],
  [['notification'],  always,           { refused: "off the site and the service's hosts" }],
  [['other app'],     notWeb,           { refused: 'not a web address' }],
  [['other app'],     onCurrentSite,    'view'],
  [['other app'],     onServerSite,     'switch'],
  [['other app'],     appLink,          { refused: "the app's own link, on no server's site" }],
  [['other app'],     always,           'browser'],
  [['frame'],         isWeb,            'frame'],
  [['page', 'frame'], inPage,           'view'],
  [['frame'],         noTap,            { refused: 'a frame without a tap' }],
  [OWN,               shownInApp,       'view'],
  [OWN,               isWeb,            'browser'],
  [SCHEMES,           otherApp,         'app'],
  [SCHEMES,           intentForApp,     'app'],
  [SCHEMES,           intentFallback,   'browser'],
  [SCHEMES,           always,           { refused: 'no rule opens it' }],
];

function readIntent(url: string): Arrival['intent'] {
  if (!/^intent:/i.test(url)) return {};
  const { target, fallback } = intentLink(url);
  const page = fallback === undefined ? null : webAddress(fallback);
  return {
    target: target !== undefined && isOtherAppAddress(target) ? target : undefined,
    fallback: page?.scheme === 'https' ? formatUri(page) : undefined,
  };
}

function answered({ url, address, link }: Arrival, answer: Answer): Decision<FixedSite> {
  if (typeof answer === 'object') return { to: 'refused', url, reason: answer.refused };
  if (answer === 'switch') return { to: 'switch', server: link as FixedSite, url: address };
  return { to: answer, url: address };
}

/** The one decision for an address, by where it came from, against the sites the policy knows. */
export function decideNavigation<S extends FixedSite>(
  url: string,
  source: Source,
  policy: TrustPolicy<S>,
): Decision<S> {
  const web = webAddress(url);
  const intent = readIntent(url);
  const arrival: Arrival = {
    url,
    source,
    policy,
    web,
    address: web ? formatUri(web) : (intent.target ?? intent.fallback ?? url),
    link: source.kind === 'other app' && web ? policy.siteOfLink(web) : undefined,
    intent,
  };
  const line = TABLE.find(([from, when]) => from.includes(source.kind) && when(arrival));
  // Every source's last line matches; a server named is one of the policy's own.
  return answered(arrival, line![2]) as Decision<S>;
}
