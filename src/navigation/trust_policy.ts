// The app's trust in a page: shown in the app, allowed to act for the member, or neither.
import { appLinkSites, isAppLink, type AppLinkSite } from '#/config/app_links';
import type { Uri } from '#/lib/uri';

import { DEFAULT_PORTS, isOnSite, isServiceHost, originText, sameOrigin, siteOf } from './sites';
import { webAddress } from './web_address';

/** A fixed server's site: its name, and the base address its site lies under. */
export type FixedSite = { readonly name: string; readonly baseUrl: string };

type TrustSettings<S extends FixedSite = FixedSite> = {
  readonly serviceHostMarker: string;
  /** Hosts outside the service whose pages stay in the web view (an outside sign-in). */
  readonly inAppHosts: readonly string[];
  /** The fixed servers, whose sites the phone hands to the app. */
  readonly servers: readonly S[];
};

/** Why a page may be shown in the app. */
type InAppRule = 'current site' | 'service host' | 'in-app host';

/** https on its own port: a service host's other ports are no pages of the service. */
const isHttpsOrigin = (uri: Uri) =>
  uri.scheme === 'https' && (!uri.port || uri.port === DEFAULT_PORTS.https);

/**
 * Which pages the app trusts, by whole origins and whole host labels, never a part of a host,
 * read from one description of the sites: the current one and the fixed servers'. "May it be
 * shown in the app?", and of those, "may it make the app act for the user?" (count as a
 * sign-in or sign-out). Only http(s) addresses, as `webAddress` reads them, are judged.
 */
export class TrustPolicy<S extends FixedSite = FixedSite> {
  private readonly serverUrls: readonly string[];
  private readonly appLinks: readonly AppLinkSite[];

  constructor(
    private readonly settings: TrustSettings<S>,
    /** The address of the site now chosen. */
    private readonly siteAddress: () => string | undefined,
  ) {
    this.serverUrls = settings.servers.map((server) => server.baseUrl);
    this.appLinks = appLinkSites(this.serverUrls);
  }

  /** The current site's address, read as a page's is. */
  private currentSite(): Uri | null {
    const address = this.siteAddress();
    return address === undefined ? null : webAddress(address);
  }

  /** Whether the page has the current site's scheme, host and port. */
  private isCurrentOrigin(page: Uri): boolean {
    const site = this.currentSite();
    return site !== null && sameOrigin(site, page);
  }

  /** Whether the page lies on the current site: its base address and below. */
  isOnCurrentSite(page: Uri): boolean {
    const address = this.siteAddress();
    return address !== undefined && isOnSite(page, address);
  }

  showsInApp(page: Uri): InAppRule | undefined {
    if (this.isCurrentOrigin(page)) return 'current site';
    if (!isHttpsOrigin(page)) return undefined;
    if (isServiceHost(this.settings, page.host)) return 'service host';
    const host = page.host?.replace(/\.$/, '');
    if (host && this.settings.inAppHosts.includes(host)) return 'in-app host';
    return undefined;
  }

  /**
   * Pages a notification may put in the view: the current server's site (its base address
   * and below, so no other server's site of the same origin) or https on a service host.
   */
  opensFromNotification(page: Uri): boolean {
    return (
      this.isOnCurrentSite(page) || (isHttpsOrigin(page) && isServiceHost(this.settings, page.host))
    );
  }

  /**
   * The chosen site's and the service's own pages: theirs are the files (`blob:`, `data:`
   * downloads) that are saved and the pulls to refresh that reload.
   */
  ownsPage(page: Uri): boolean {
    const rule = this.showsInApp(page);
    return rule === 'current site' || rule === 'service host';
  }

  /**
   * The site that holds a link another app handed over: the current one (the custom address
   * too; it wins a tie, as the same site is no switch) or the most specific fixed server's.
   * Judged on the decoded path, as Android chose this app for it.
   */
  siteOfLink(page: Uri): 'current' | S | undefined {
    const current = this.siteAddress();
    const site = siteOf(page, [current, ...this.serverUrls], true);
    if (site === undefined) return undefined;
    return site === current
      ? 'current'
      : this.settings.servers.find((server) => server.baseUrl === site);
  }

  /** Whether Android hands this address to the app (a port or path the sites may not hold). */
  isAppLink(page: Uri): boolean {
    return isAppLink(page, this.appLinks);
  }

  /** Whether the site signs in through an outside host, whose frames need their cookies. */
  get hasInAppHosts(): boolean {
    return this.settings.inAppHosts.length > 0;
  }

  /**
   * What `showsInApp` admits, for the web view's own side: the current site's origin,
   * `https://.<marker>` (https on the service's hosts) and each in-app host's https origin.
   * It loads them when the app's answer to a navigation comes late and takes their downloads.
   */
  alwaysLoads(): string[] {
    const site = this.currentSite();
    const origin = site ? originText(site) : undefined;
    return [
      ...(origin === undefined ? [] : [origin]),
      `https://.${this.settings.serviceHostMarker}`,
      ...this.settings.inAppHosts.map((host) => `https://${host}`),
    ];
  }

  /**
   * Pages that speak for the member of the current server: on the service (a service host,
   * https on port 443 or the current site's origin), and the current server's word: any page
   * of its site, even where another server's base address is more specific (a custom address
   * above a fixed server's), and a page on no server's site (an outside login host); not a
   * page of another server's site.
   */
  mayAct(page: Uri): boolean {
    const onService = isHttpsOrigin(page) || this.isCurrentOrigin(page);
    if (!onService || !isServiceHost(this.settings, page.host)) return false;
    return this.isOnCurrentSite(page) || siteOf(page, this.serverUrls) === undefined;
  }
}
