// Navigation decisions carried out: logged, and handed to a browser tab or another app.
import { logText, quote } from '#/lib/quote';
import type { BrowserPort } from '#/platform/browser/types';
import type { LinksPort } from '#/platform/links/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { NavigationRequest } from '#/platform/web_view/types';

import { type Decision, type Source, decideNavigation } from './decision';
import { originText } from './sites';
import type { FixedSite, TrustPolicy } from './trust_policy';
import { webAddress } from './web_address';

type RouterPorts<S extends FixedSite> = {
  log: DebugLogPort;
  links: LinksPort;
  browser: BrowserPort;
  policy: TrustPolicy<S>;
};

const LINE: Record<Decision<unknown>['to'], string> = {
  view: 'Link kept in the app',
  frame: 'Link kept in its frame',
  browser: 'Link opened in the browser',
  app: 'Link opened in another app',
  switch: 'Link kept in the app',
  refused: 'Link not opened',
};

/** The log line of a decision, as each source tells it; undefined when it tells nothing. */
function told<S extends FixedSite>(
  decision: Decision<S>,
  source: Source,
  url: string,
): string | undefined {
  const { to } = decision;
  switch (source.kind) {
    case 'pull':
      return undefined;
    case 'page file': {
      if (to !== 'refused') return undefined;
      const sender = webAddress(url);
      return `Page file refused --------> ${(sender && originText(sender)) ?? url}`;
    }
    case 'other app':
      return `Link from another app --------> ${arrived(decision, url)}`;
    case 'notification':
      if (to === 'refused') return `Notification url not loaded --------> ${quote(url)}`;
      break;
    case 'page':
    case 'frame':
      // A page kept in the view is logged by the page watcher when it starts.
      if (to === 'view') return undefined;
  }
  return `${LINE[to]} --------> ${quote(decision.url)}`;
}

function arrived<S extends FixedSite>(decision: Decision<S>, url: string): string {
  if (decision.to === 'refused') return `${quote(url)}, not opened: ${decision.reason}`;
  const done =
    decision.to === 'switch'
      ? `switching to ${decision.server.name}`
      : decision.to === 'browser'
        ? 'opened in the browser'
        : 'loaded';
  return `${logText(url)}, ${done}`;
}

/**
 * Carries out the one navigation decision (`decideNavigation`) for every source: one log line
 * each, and the browser's or another app's addresses handed on. Showing a page in the view and
 * switching servers are the caller's.
 */
export class NavigationRouter<S extends FixedSite = FixedSite> {
  constructor(private readonly ports: RouterPorts<S>) {}

  /** What becomes of the address from this source, told; `load` puts a page shown in the view. */
  readonly open = (url: string, source: Source, load: (url: string) => void): Decision<S> => {
    const decision = this.take(url, source);
    if (decision.to === 'view') load(decision.url);
    return decision;
  };

  /** Whether the view may do what the source asks (a pull's reload, a page file's saving). */
  readonly admits = (url: string, source: Source): boolean => this.take(url, source).to === 'view';

  /** A refusal made before the table (the address never reached it), told as its source tells. */
  readonly refuse = (url: string, source: Source, reason: string): void => {
    this.tell({ to: 'refused', url, reason }, source, url);
  };

  /** A navigation of the view's page or of a frame in it: true lets it go on where it is. */
  readonly shouldStart = ({ url, isTopFrame, hasGesture }: NavigationRequest): boolean => {
    const source: Source = isTopFrame ? { kind: 'page' } : { kind: 'frame', hasGesture };
    const { to } = this.take(url, source);
    return to === 'view' || to === 'frame';
  };

  /** The decision, told and, for a browser or an app, done. */
  private take(url: string, source: Source): Decision<S> {
    const decision = decideNavigation(url, source, this.ports.policy);
    this.tell(decision, source, url);
    this.carryOut(decision, url);
    return decision;
  }

  private tell(decision: Decision<S>, source: Source, url: string): void {
    const said = told(decision, source, url);
    if (said !== undefined) this.ports.log.print(said);
  }

  /** Hands a browser's or another app's address on; says so when nothing on the phone took it. */
  private carryOut(decision: Decision<S>, link: string): void {
    const opened =
      decision.to === 'browser'
        ? this.ports.browser.open(decision.url)
        : decision.to === 'app'
          ? this.ports.links.open(decision.url)
          : undefined;
    void opened?.then((done) => {
      if (!done) this.ports.log.print(`No app opens the link --------> ${quote(link)}`);
    });
  }
}
