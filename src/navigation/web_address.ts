// How the app reads a page's address: the way the web view itself reads it.
import { parseUri, type Uri } from '#/lib/uri';

/**
 * A page address as the web view reports it, read by the URL Standard as the web view reads
 * it (dot segments resolved, escapes kept). Throws UriFormatError on text the Standard fails.
 */
export function readPageAddress(text: string): Uri {
  return parseUri(text);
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
