import { parseUri, removeDotSegments, type Uri } from '#/lib/uri';

// Characters that browsers and the web view leave unescaped in a page's address (a query
// such as `?tags[]=1`), though RFC 3986 allows them only escaped. Everything after the
// authority gets them escaped before the strict parse; the host keeps its IP-literal brackets.
const LEFT_UNESCAPED = /[[\]|^{}`]/g;
const HEAD = /^((?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?)(.*)$/s;

const escapeLeftUnescaped = (text: string) =>
  text.replace(LEFT_UNESCAPED, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * A page address as the web view reports it: the few characters browsers leave unescaped are
 * read, and dot segments of the path are resolved. Throws UriFormatError on text that is no
 * URI.
 */
export function readPageAddress(text: string): Uri {
  const [, head = '', rest = ''] = HEAD.exec(text) ?? [];
  const uri = parseUri(head + escapeLeftUnescaped(rest));
  return { ...uri, scheme: uri.scheme?.toLowerCase() ?? null, path: removeDotSegments(uri.path) };
}

/** An http(s) address with a host, read as `readPageAddress` reads it; null for anything else. */
export function webAddress(text: string): Uri | null {
  let uri: Uri;
  try {
    uri = readPageAddress(text);
  } catch {
    return null;
  }
  if ((uri.scheme !== 'http' && uri.scheme !== 'https') || !uri.host) return null;
  return uri;
}
