import { tryParseUri, type Uri } from '#/lib/uri';

// A server's site is what lies under its base address: the same scheme, host and port, and
// the base's path or a path below it. In the preview the five servers share one origin, so
// the path is what tells them apart.

export const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

type Site = { scheme: string; host: string; port: string; path: string };

function origin(uri: Uri): Omit<Site, 'path'> | undefined {
  if (uri.scheme === null || uri.host === null) return undefined;
  const scheme = uri.scheme.toLowerCase();
  return { scheme, host: uri.host, port: uri.port || DEFAULT_PORTS[scheme] || '' };
}

const same = (x: Omit<Site, 'path'>, y: Omit<Site, 'path'>) =>
  x.scheme === y.scheme && x.host === y.host && x.port === y.port;

/** Whether two addresses share scheme, host and port (a default port written or not). */
export function sameOrigin(a: Uri, b: Uri): boolean {
  const [x, y] = [origin(a), origin(b)];
  return x !== undefined && y !== undefined && same(x, y);
}

function site(base: string): Site | undefined {
  const uri = tryParseUri(base);
  const at = uri ? origin(uri) : undefined;
  if (!uri || !at) return undefined;
  return { ...at, path: uri.path.replace(/\/+$/, '') };
}

export function isOnSite(page: Uri, base: string): boolean {
  const of = site(base);
  const at = origin(page);
  return (
    of !== undefined &&
    at !== undefined &&
    same(at, of) &&
    (page.path === of.path || page.path.startsWith(`${of.path}/`))
  );
}

/**
 * The base address of the most specific site that holds the page, of those given; on a tie the
 * earlier one. Undefined when the page lies on none of them.
 */
export function siteOf(page: Uri, bases: readonly (string | undefined)[]): string | undefined {
  let best: string | undefined;
  let bestLength = -1;
  for (const base of bases) {
    if (base === undefined || !isOnSite(page, base)) continue;
    const length = site(base)!.path.length;
    if (length > bestLength) {
      best = base;
      bestLength = length;
    }
  }
  return best;
}
