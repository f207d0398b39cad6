// Android App Links: the servers' sites that open in the app when another app links to them.
// The build declares them (app.config.ts), the Android checks compare the manifest with them,
// and the app knows which links the phone hands it. Plain TypeScript: runs in Node and the app.
import { decodedPath, type Uri } from '../lib/uri';
import { isUnderPath, siteAt } from '../navigation/sites';

/** What of a server's base address a verified link matches: https, host, port, base path. */
export type AppLinkSite = {
  host: string;
  /** Null when the address names none: Android then matches any port. */
  port: string | null;
  /** The base path without a trailing slash; empty for a site at the host's root. */
  path: string;
};

/** Expo's `android.intentFilters` entry. */
export type IntentFilter = {
  action: 'VIEW';
  autoVerify: true;
  category: ['BROWSABLE', 'DEFAULT'];
  data: { scheme: 'https'; host: string; port?: string; path?: string; pathPrefix?: string }[];
};

/**
 * The https servers among the base addresses, each once, read as the sites are. Plain http
 * (the preview's loopback servers) cannot be verified and gets no links.
 */
export function appLinkSites(serverUrls: readonly string[]): AppLinkSite[] {
  const sites: AppLinkSite[] = [];
  for (const url of serverUrls) {
    const at = siteAt(url);
    if (at?.scheme !== 'https') continue;
    const site = { host: at.host, port: at.portGiven ? at.port : null, path: at.path };
    if (!sites.some((s) => s.host === site.host && s.port === site.port && s.path === site.path)) {
      sites.push(site);
    }
  }
  return sites;
}

/**
 * One filter per site: Android combines every host with every path of one filter, so two
 * servers on one host with different paths must not share a filter. The base path itself and
 * what lies below it ("/mobile" and "/mobile/…", not "/mobilex").
 */
export function appLinkIntentFilters(serverUrls: readonly string[]): IntentFilter[] {
  return appLinkSites(serverUrls).map(({ host, port, path }) => {
    const at = { scheme: 'https' as const, host, ...(port === null ? {} : { port }) };
    return {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data:
        path === ''
          ? [at]
          : [
              { ...at, path },
              { ...at, pathPrefix: `${path}/` },
            ],
    };
  });
}

/**
 * Whether the phone hands this address to the app, as Android matches the filters above: on
 * the decoded path, and a filter's port only by a link that names that port.
 */
export function isAppLink(uri: Uri, sites: readonly AppLinkSite[]): boolean {
  if (uri.scheme !== 'https' || uri.host === null) return false;
  const path = decodedPath(uri);
  return sites.some(
    (site) =>
      site.host === uri.host &&
      (site.port === null || site.port === uri.port) &&
      isUnderPath(path, site.path),
  );
}
