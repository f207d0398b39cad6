import type { Uri } from '#/lib/uri';

import { DEFAULT_PORTS, isOnSite, isServiceHost, originText, sameOrigin } from './sites';
import { webAddress } from './web_address';

export type TrustSettings = {
  readonly serviceHostMarker: string;
  /** Hosts outside the service whose pages stay in the web view (an outside sign-in). */
  readonly inAppHosts: readonly string[];
};

/** Why a page may be shown in the app. */
export type InAppRule = 'current site' | 'service host' | 'in-app host';

/** https on its own port: a service host's other ports are no pages of the service. */
const isHttpsOrigin = (uri: Uri) =>
  uri.scheme === 'https' && (!uri.port || uri.port === DEFAULT_PORTS.https);

/**
 * Which pages the app trusts, by whole origins and whole host labels, never a part of a host:
 * "may it be shown in the app?", and of those, "may it make the app act for the user?" (count
 * as a sign-in or sign-out). Only http(s) addresses, as `webAddress` reads them, are judged.
 */
export class TrustPolicy {
  constructor(
    private readonly settings: TrustSettings,
    /** The address of the site now chosen. */
    private readonly siteAddress: () => string | undefined,
  ) {}

  /** Whether the page has the current site's scheme, host and port. */
  isCurrentOrigin(page: Uri): boolean {
    const address = this.siteAddress();
    const site = address === undefined ? null : webAddress(address);
    return site !== null && sameOrigin(site, page);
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
    const address = this.siteAddress();
    if (address !== undefined && isOnSite(page, address)) return true;
    return isHttpsOrigin(page) && isServiceHost(this.settings, page.host);
  }

  /**
   * The chosen site's and the service's own pages: theirs are the files (`blob:`, `data:`
   * downloads) that are saved and the pulls to refresh that reload.
   */
  ownsPage(page: Uri): boolean {
    const rule = this.showsInApp(page);
    return rule === 'current site' || rule === 'service host';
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
    const address = this.siteAddress();
    const site = address === undefined ? null : webAddress(address);
    const origin = site ? originText(site) : undefined;
    return [
      ...(origin === undefined ? [] : [origin]),
      `https://.${this.settings.serviceHostMarker}`,
      ...this.settings.inAppHosts.map((host) => `https://${host}`),
    ];
  }

  /** Pages of the service: on a service host, https on port 443 or the current site's origin. */
  mayAct(page: Uri): boolean {
    return (
      isServiceHost(this.settings, page.host) && (isHttpsOrigin(page) || this.isCurrentOrigin(page))
    );
  }
}
