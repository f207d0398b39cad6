import { appLinkSites, isAppLink } from '#/config/app_links';
import { formatUri } from '#/lib/uri';

import { siteOf } from './sites';
import { webAddress } from './web_address';

/** What becomes of a link that another app opened in this one. */
export type ArrivingLink<S> =
  /** On the site shown: loaded in the web view. */
  | { kind: 'load'; url: string }
  /** On another fixed server's site: that server is switched to, then the link loaded. */
  | { kind: 'switch'; server: S; url: string }
  /** Any other web address. */
  | { kind: 'browser'; url: string }
  | { kind: 'refused'; reason: string };

/**
 * Decides by site, as the sign-in rule does, and gives the address to open: the current site (the custom address too) or
 * one of the fixed servers', the most specific one holding the link.
 */
export function arrivingLink<S extends { readonly baseUrl: string }>(
  url: string,
  currentAddress: string | undefined,
  servers: readonly S[],
): ArrivingLink<S> {
  // Read as the web view's own addresses are: dot segments resolved before the site is judged.
  const uri = webAddress(url);
  if (!uri) return { kind: 'refused', reason: 'not a web address' };
  const address = formatUri(uri);
  // The current site first: on a tie it wins, as the same site is no switch. Judged on the
  // decoded path, as Android chose this app for it: what goes to the browser must not be a
  // link the phone would hand straight back.
  const site = siteOf(uri, [currentAddress, ...servers.map((server) => server.baseUrl)], true);
  if (site !== undefined && site === currentAddress) return { kind: 'load', url: address };
  const server = servers.find((s) => s.baseUrl === site);
  if (server !== undefined) return { kind: 'switch', server, url: address };
  // Android would hand it straight back to the app (a port or path the sites do not hold).
  if (isAppLink(uri, appLinkSites(servers.map((s) => s.baseUrl)))) {
    return { kind: 'refused', reason: "the app's own link, on no server's site" };
  }
  return { kind: 'browser', url: address };
}
