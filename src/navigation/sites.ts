// Relative imports: the build (app.config.ts, under Node) reads the sites through app_links.
import { decodedPath, tryParseUri, type Uri } from '../lib/uri';

// A server's site is what lies under its base address: the same scheme, host and port, and
// the base's path or a path below it. In the preview the five servers share one origin, so
// the path is what tells them apart. The App Links filters come from the same description.

export const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

export type Site = {
  scheme: string;
  host: string;
  /** The port in use, the scheme's default when the address names none. */
  port: string;
  /** Whether the address names a port (never its default: the reader drops that). */
  portGiven: boolean;
  /** The base path without a trailing slash; empty for a site at the host's root. */
  path: string;
};

type Origin = Pick<Site, 'scheme' | 'host' | 'port'>;

function origin(uri: Uri): Origin | undefined {
  if (uri.host === null || uri.host === '') return undefined;
  return { scheme: uri.scheme, host: uri.host, port: uri.port || DEFAULT_PORTS[uri.scheme] || '' };
}

const same = (x: Origin, y: Origin) =>
  x.scheme === y.scheme && x.host === y.host && x.port === y.port;

/** Whether two addresses share scheme, host and port (a default port written or not). */
export function sameOrigin(a: Uri, b: Uri): boolean {
  const [x, y] = [origin(a), origin(b)];
  return x !== undefined && y !== undefined && same(x, y);
}

/** An address's origin as written in an origin list: `scheme://host[:port]`, the port when named. */
export function originText(uri: Uri): string | undefined {
  if (uri.host === null || uri.host === '') return undefined;
  return `${uri.scheme}://${uri.host}${uri.port ? `:${uri.port}` : ''}`;
}

/**
 * Whether a host is one of the service's: the marker itself or a host below it, by whole
 * labels, so `svc.example.attacker.test` and `notsvc.example` are not. An address marker (the
 * preview's loopback) has no hosts below it.
 */
export function isServiceHost(
  settings: { readonly serviceHostMarker: string },
  host: string | null | undefined,
): boolean {
  if (host == null) return false;
  // A trailing dot names the same host in DNS.
  const name = host.toLowerCase().replace(/\.$/, '');
  const marker = settings.serviceHostMarker;
  if (name === marker) return true;
  return !IPV4.test(marker) && marker !== '' && name.endsWith(`.${marker}`);
}

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** The site of a base address; undefined when it is no address with a host. */
export function siteAt(base: string): Site | undefined {
  const uri = tryParseUri(base);
  const at = uri ? origin(uri) : undefined;
  if (!uri || !at) return undefined;
  return { ...at, portGiven: uri.port !== null, path: uri.path.replace(/\/+$/, '') };
}

/** Whether a path is the base path or lies below it ("/mobile/…", not "/mobilex"). */
export const isUnderPath = (path: string, base: string) =>
  base === '' || path === base || path.startsWith(`${base}/`);

/** `decoded`: judge the path with its escapes decoded, as Android's link matching does. */
export function isOnSite(page: Uri, base: string, decoded = false): boolean {
  const of = siteAt(base);
  const at = origin(page);
  return (
    of !== undefined &&
    at !== undefined &&
    same(at, of) &&
    isUnderPath(decoded ? decodedPath(page) : page.path, of.path)
  );
}

/**
 * The base address of the most specific site that holds the page, of those given; on a tie the
 * earlier one. Undefined when the page lies on none of them.
 */
export function siteOf(
  page: Uri,
  bases: readonly (string | undefined)[],
  decoded = false,
): string | undefined {
  let best: string | undefined;
  let bestLength = -1;
  for (const base of bases) {
    if (base === undefined || !isOnSite(page, base, decoded)) continue;
    const length = siteAt(base)!.path.length;
    if (length > bestLength) {
      best = base;
      bestLength = length;
    }
  }
  return best;
}
