// Every address the app reads goes through the URL Standard's parser, the one the web view
// itself follows: schemes and hosts lower-cased, IPv4 forms made canonical, default ports
// dropped, dot segments resolved (percent-encoded ones too), backslashes read as slashes in
// web addresses, odd escapes kept as they stand.
//
// The implementation is the one Expo already installs as the global URL on the phone
// (whatwg-url-minimum), imported here so that Node, jest and the preview read addresses the
// same way. It has no unicode tables: a host beyond ASCII, or an ASCII-encoded IDNA label,
// cannot be mapped as the Standard maps it, so it is refused instead of read wrongly.
import { URL } from 'whatwg-url-minimum';

import { percentDecode, readQuery } from './query';
import { quote } from './quote';

export type Uri = {
  /** Lower case, without the colon. */
  scheme: string;
  /** "user" or "user:password" as the address carries it; null when it has none. */
  userInfo: string | null;
  /** Lower case, IPv6 in brackets; null when the address has no authority. */
  host: string | null;
  /** Null when none is given or it is the scheme's default. */
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
};

/** The reason given for a host that needs the unicode tables. */
export const INTERNATIONAL_HOST = 'an international host name, which this build does not read';

/** Longer texts are refused before they are parsed: no page or link needs that much. */
const MAX_ADDRESS_LENGTH = 65_536;

export class UriFormatError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Not an address (${reason}): ${quote(text)}`);
    this.name = 'UriFormatError';
  }
}

const BEYOND_ASCII = /[^\x00-\x7f]/;
const IDNA_LABEL = /(?:^|\.)xn--/i;
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);
// Where the implementation lags the Standard: forbidden domain code points (DEL among them),
// and a host whose last label is a number but no IPv4 address ("1.2.3.08", "foo.09").
const FORBIDDEN_IN_DOMAIN = /[\x00-\x20\x7f#%/:<>?@[\\\]^|]/;
const NUMERIC_LABEL = /(?:^|\.)(?:\d+|0x[0-9a-f]*)\.?$/i;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** Why the Standard fails a domain that the implementation lets through, if it does. */
function laggingHostFault(scheme: string, host: string): string | undefined {
  if (!SPECIAL.has(scheme) || host.startsWith('[')) return undefined;
  if (FORBIDDEN_IN_DOMAIN.test(host)) return 'a forbidden character in the host';
  if (NUMERIC_LABEL.test(host) && !IPV4.test(host))
    return 'a host ending in a number that is no IPv4 address';
  return undefined;
}

/**
 * The address as the URL Standard parses it, against `base` when it is relative; throws
 * UriFormatError on text the Standard fails and on a host this build does not read.
 */
export function parseUri(text: string, base?: string): Uri {
  if (text.length > MAX_ADDRESS_LENGTH) {
    throw new UriFormatError(text, `longer than ${MAX_ADDRESS_LENGTH} characters`);
  }
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new UriFormatError(text, 'the URL Standard fails it');
  }
  const href = url.href;
  const scheme = url.protocol.slice(0, -1);
  const hasAuthority = href.startsWith(`${scheme}://`);
  const host = hasAuthority ? url.hostname : null;
  if (host !== null && (BEYOND_ASCII.test(host) || IDNA_LABEL.test(host))) {
    throw new UriFormatError(text, INTERNATIONAL_HOST);
  }
  const fault = host === null ? undefined : laggingHostFault(scheme, host);
  if (fault !== undefined) throw new UriFormatError(text, fault);
  const hash = href.indexOf('#');
  const beforeHash = hash < 0 ? href : href.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const userInfo = url.username + (url.password === '' ? '' : `:${url.password}`);
  return {
    scheme,
    userInfo: userInfo === '' ? null : userInfo,
    host,
    port: url.port === '' ? null : url.port,
    path: url.pathname,
    query: question < 0 ? null : beforeHash.slice(question + 1),
    fragment: hash < 0 ? null : href.slice(hash + 1),
  };
}

/** As parseUri, but null instead of a failure. */
export function tryParseUri(text: string, base?: string): Uri | null {
  try {
    return parseUri(text, base);
  } catch (error) {
    if (error instanceof UriFormatError) return null;
    throw error;
  }
}

/**
 * The query's parameters as the Standard's form-urlencoded parser reads them; of a repeated
 * key, the last value (the app's own rule, where URLSearchParams.get takes the first).
 */
export function queryParameters(uri: Uri): Map<string, string> {
  const parameters = new Map<string, string>();
  if (uri.query === null) return parameters;
  for (const [key, value] of readQuery(uri.query)) parameters.set(key, value);
  return parameters;
}

/** The text form of a parsed address, the Standard's serialisation. */
export function formatUri(uri: Uri): string {
  let text = `${uri.scheme}:`;
  if (uri.host !== null) {
    text += '//';
    if (uri.userInfo !== null) text += `${uri.userInfo}@`;
    text += uri.host;
    if (uri.port !== null) text += `:${uri.port}`;
  } else if (uri.path.startsWith('//')) {
    // A path alone that opens with "//" would read back as a host.
    text += '/.';
  }
  text += uri.path;
  if (uri.query !== null) text += `?${uri.query}`;
  if (uri.fragment !== null) text += `#${uri.fragment}`;
  return text;
}

/**
 * The path with its escapes decoded, as Android's Uri.getPath gives it to intent filters:
 * bytes that are no UTF-8 become U+FFFD.
 */
export function decodedPath(uri: Uri): string {
  return percentDecode(uri.path);
}
