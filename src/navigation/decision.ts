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
  /** What to open: the web address as the web view writes it, else the text as it came. */
  address: string;
  /** The site that holds a link from another app: the current one or a fixed server's. */
  link: 'current' | FixedSite | undefined;
  /** What an `intent:` link asks for: an address for an app, an https page instead. */
  intent: { target?: string; fallback?: string };
};

type Kind = Source['kind'];
type Line = readonly [
  from: readonly Kind[],
  when: (a: Arrival) => boolean,
  answer: (a: Arrival) => Decision<FixedSite>,
];

// What a page does to itself and the web view runs in place; no other source may ask for it.
const IN_PAGE = /^(?:about:(?:blank|srcdoc)$|javascript:)/i;

const trusted = (test: (policy: TrustPolicy<FixedSite>, page: Uri) => boolean) => (a: Arrival) =>
  a.web !== null && test(a.policy, a.web);

// What the lines ask of an arrival.
const always = () => true;
const isWeb = (a: Arrival) => a.web !== null;
const notWeb = (a: Arrival) => a.web === null;
const ownPage = trusted((policy, page) => policy.ownsPage(page));
const notificationPage = trusted((policy, page) => policy.opensFromNotification(page));
const shownInApp = trusted((policy, page) => policy.showsInApp(page) !== undefined);
const appLink = trusted((policy, page) => policy.isAppLink(page));
const onCurrentSite = (a: Arrival) => a.link === 'current';
const onServerSite = (a: Arrival) => a.link !== undefined && a.link !== 'current';
const inPage = (a: Arrival) => IN_PAGE.test(a.url);
const noTap = (a: Arrival) => a.source.kind === 'frame' && !a.source.hasGesture;
const otherApp = (a: Arrival) => isOtherAppAddress(a.url);
const intentForApp = (a: Arrival) =>
  a.intent.target !== undefined && isOtherAppAddress(a.intent.target);
const intentFallback = (a: Arrival) => a.intent.fallback !== undefined;

/** The page file's sender is the page shown, on its origin, and the site's or service's own. */
function sentByOwnPage({ source, web, policy }: Arrival): boolean {
  const shown = source.kind === 'page file' ? webAddress(source.shown) : null;
  return web !== null && shown !== null && sameOrigin(web, shown) && policy.ownsPage(shown);
}

// What they answer.
type Answer = Line[2];
const show: Answer = (a) => ({ to: 'view', url: a.address });
const toFrame: Answer = (a) => ({ to: 'frame', url: a.address });
const toBrowser: Answer = (a) => ({ to: 'browser', url: a.address });
const toApp: Answer = (a) => ({ to: 'app', url: a.url });
const toIntentTarget: Answer = (a) => ({ to: 'app', url: a.intent.target! });
const toFallback: Answer = (a) => ({ to: 'browser', url: a.intent.fallback! });
const switchServer: Answer = (a) => ({ to: 'switch', server: a.link as FixedSite, url: a.address });
const refuse =
  (reason: string): Answer =>
  (a) => ({ to: 'refused', url: a.url, reason });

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
  [['pull'],          ownPage,          show],
  [['pull'],          always,           refuse("not the site's or the service's own page")],
  [['page file'],     sentByOwnPage,    show],
  [['page file'],     always,           refuse("not the page shown, or not the site's own")],
  [['notification'],  notificationPage, show],
  [['notification'],  always,           refuse('on neither the current site nor a service host')],
  [['other app'],     notWeb,           refuse('not a web address')],
  [['other app'],     onCurrentSite,    show],
  [['other app'],     onServerSite,     switchServer],
  [['other app'],     appLink,          refuse("the app's own link, on no server's site")],
  [['other app'],     always,           toBrowser],
  [['frame'],         isWeb,            toFrame],
  [['page', 'frame'], inPage,           show],
  [['frame'],         noTap,            refuse('a frame without a tap')],
  [OWN,               shownInApp,       show],
  [OWN,               isWeb,            toBrowser],
  [SCHEMES,           otherApp,         toApp],
  [SCHEMES,           intentForApp,     toIntentTarget],
  [SCHEMES,           intentFallback,   toFallback],
  [SCHEMES,           always,           refuse('no rule opens it')],
];

function readIntent(url: string): Arrival['intent'] {
  if (!/^intent:/i.test(url)) return {};
  const { target, fallback } = intentLink(url);
  const page = fallback === undefined ? null : webAddress(fallback);
  return { target, fallback: page?.scheme === 'https' ? formatUri(page) : undefined };
}

/** The one decision for an address, by where it came from, against the sites the policy knows. */
export function decideNavigation<S extends FixedSite>(
  url: string,
  source: Source,
  policy: TrustPolicy<S>,
): Decision<S> {
  const web = webAddress(url);
  const arrival: Arrival = {
    url,
    source,
    policy,
    web,
    address: web ? formatUri(web) : url,
    link: source.kind === 'other app' && web ? policy.siteOfLink(web) : undefined,
    intent: readIntent(url),
  };
  const line = TABLE.find(([from, when]) => from.includes(source.kind) && when(arrival));
  // Every source's last line matches; a server named is one of the policy's own.
  return line![2](arrival) as Decision<S>;
}
