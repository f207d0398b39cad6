// URI references in the generic syntax, with no rules of any one scheme: the web view reports
// whatever the page navigated to, and "https://" with no host is still a URI.
import { decodeQuery } from './query';
import { quote } from './quote';

export type Uri = {
  scheme: string | null;
  userInfo: string | null;
  /** Lower case; null when there is no authority. */
  host: string | null;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
};

export class UriFormatError extends Error {
  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Not a URI (${reason}): ${quote(text)}`);
    this.name = 'UriFormatError';
  }
}

// The component split that the generic syntax gives for every reference.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const charsOf = (extra: string) => new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}${extra}]|${PCT})*$`);

const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const USER_INFO = charsOf(':');
const REG_NAME = charsOf('');
const PORT = /^[0-9]*$/;
const PATH = charsOf(':@/');
const QUERY_OR_FRAGMENT = charsOf(':@/?');
const IPV_FUTURE = new RegExp(`^[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+$`);
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

/** Parses a URI or relative reference; throws UriFormatError on a text that is neither. */
export function parseUri(text: string): Uri {
  const parts = SPLIT.exec(text);
  if (!parts) throw new UriFormatError(text, 'no URI structure');
  const [, scheme, authority, path = '', query, fragment] = parts;
  const fail = (reason: string) => new UriFormatError(text, reason);

  if (scheme !== undefined && !SCHEME.test(scheme)) throw fail('bad scheme');
  let userInfo: string | null = null;
  let host: string | null = null;
  let port: string | null = null;
  if (authority !== undefined) {
    ({ userInfo, host, port } = parseAuthority(authority, fail));
  }
  if (!PATH.test(path)) throw fail('bad path');
  // A relative path may not open with a segment holding a colon: it would read as a scheme.
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) {
    throw fail('colon in the first segment');
  }
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) throw fail('bad query');
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) throw fail('bad fragment');

  return {
    scheme: scheme ?? null,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** As parseUri, but null instead of a failure. */
export function tryParseUri(text: string): Uri | null {
  try {
    return parseUri(text);
  } catch (error) {
    if (error instanceof UriFormatError) return null;
    throw error;
  }
}

/** The query's parameters, decoded; of a repeated key, the last value. */
export function queryParameters(uri: Uri): Map<string, string> {
  const parameters = new Map<string, string>();
  if (uri.query === null) return parameters;
  for (const [key, value] of decodeQuery(uri.query)) parameters.set(key, value);
  return parameters;
}

function parseAuthority(authority: string, fail: (reason: string) => UriFormatError) {
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  if (userInfo !== null && !USER_INFO.test(userInfo)) throw fail('bad user information');
  const hostPort = authority.slice(at + 1);

  let host: string;
  let rest: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw fail('unclosed IP literal');
    host = hostPort.slice(0, close + 1);
    const literal = host.slice(1, -1);
    if (!isIpv6(literal) && !IPV_FUTURE.test(literal)) throw fail('bad IP literal');
    rest = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    rest = colon < 0 ? '' : hostPort.slice(colon);
    if (!REG_NAME.test(host)) throw fail('bad host');
  }
  if (rest !== '' && !rest.startsWith(':')) throw fail('bad host');
  const port = rest === '' ? null : rest.slice(1);
  if (port !== null && !PORT.test(port)) throw fail('bad port');
  return { userInfo, host: host.toLowerCase(), port };
}

function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]!);
  const tail = halves.length === 2 ? groups(halves[1]!) : [];
  const all = [...head, ...tail];
  let count = all.length;
  // The last 32 bits may be written as an IPv4 address, but only at the very end.
  const last = halves.length === 2 ? tail[tail.length - 1] : head[head.length - 1];
  if (last !== undefined && last.includes('.')) {
    const octets = last.split('.');
    if (octets.length !== 4 || !octets.every((octet) => DEC_OCTET.test(octet))) return false;
    all.pop();
    count += 1;
  }
  if (!all.every((group) => H16.test(group))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** The text form of a parsed reference. */
export function formatUri(uri: Uri): string {
  let text = uri.scheme === null ? '' : `${uri.scheme}:`;
  if (uri.host !== null) {
    text += '//';
    if (uri.userInfo !== null) text += `${uri.userInfo}@`;
    text += uri.host;
    if (uri.port !== null) text += `:${uri.port}`;
  }
  text += uri.path;
  if (uri.query !== null) text += `?${uri.query}`;
  if (uri.fragment !== null) text += `#${uri.fragment}`;
  return text;
}

/** Resolves a reference against a base, as a redirect's Location is resolved. */
export function resolveUri(base: Uri, reference: Uri): Uri {
  if (reference.scheme !== null) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  const fragment = reference.fragment;
  if (reference.host !== null) {
    return { ...reference, scheme: base.scheme, path: removeDotSegments(reference.path), fragment };
  }
  const authority = { userInfo: base.userInfo, host: base.host, port: base.port };
  if (reference.path === '') {
    return {
      scheme: base.scheme,
      ...authority,
      path: base.path,
      query: reference.query ?? base.query,
      fragment,
    };
  }
  const path = reference.path.startsWith('/')
    ? reference.path
    : base.host !== null && base.path === ''
      ? `/${reference.path}`
      : base.path.slice(0, base.path.lastIndexOf('/') + 1) + reference.path;
  return {
    scheme: base.scheme,
    ...authority,
    path: removeDotSegments(path),
    query: reference.query,
    fragment,
  };
}

export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      const segment = end < 0 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}
