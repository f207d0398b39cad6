// The query-component form of application/x-www-form-urlencoded: the one rule for both
// directions, so what the app sends and what it reads from page addresses agree.

/** One pair of a query; a null value is written as the bare key. */
export type QueryPair = readonly [key: string, value: string | null];

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX = '0123456789ABCDEF';

/** Letters, digits and "-._~" stand; a space is "+"; the rest are UTF-8 bytes as "%XX". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else if (char === ' ') out += '+';
    else for (const byte of utf8Bytes(char)) out += '%' + HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

/** The pairs in their order, joined by "&". */
export function encodeQuery(pairs: readonly QueryPair[]): string {
  return pairs
    .map(([key, value]) =>
      value === null
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/**
 * The form-urlencoded parser of the URL Standard: pairs split at "&" and the first "=", "+" a
 * space, "%XX" escapes UTF-8 bytes; an escape that is not one stays as it stands and bytes
 * that are no UTF-8 become U+FFFD, so nothing throws and no pair is lost.
 */
export function readQuery(query: string): [key: string, value: string][] {
  const pairs: [string, string][] = [];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    pairs.push([percentDecode(key.replace(/\+/g, ' ')), percentDecode(value.replace(/\+/g, ' '))]);
  }
  return pairs;
}

/** "%XX" escapes read as UTF-8 bytes, lenient as the Standard is: see readQuery. */
export function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  for (const char of text) {
    bytes.push(...utf8Bytes(char));
  }
  const decoded: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const high = hexValue(bytes[i + 1]);
    const low = hexValue(bytes[i + 2]);
    if (bytes[i] === 0x25 && high >= 0 && low >= 0) {
      decoded.push(high * 16 + low);
      i += 2;
    } else {
      decoded.push(bytes[i]!);
    }
  }
  return utf8Decode(decoded);
}

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

// Hermes has no TextDecoder of its own, and TextEncoder is not everywhere the app runs; both
// are small.

function utf8Bytes(char: string): number[] {
  let cp = char.codePointAt(0)!;
  // A lone surrogate has no UTF-8 form; it goes out as U+FFFD, as TextEncoder would send it.
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}

/** The Encoding Standard's UTF-8 decoder: each bad sequence is one U+FFFD, no BOM removed. */
function utf8Decode(bytes: readonly number[]): string {
  let out = '';
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte <= 0x7f) out += String.fromCharCode(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x7;
      } else out += '\ufffd';
      continue;
    }
    const inRange = byte >= lower && byte <= upper;
    lower = 0x80;
    upper = 0xbf;
    if (!inRange) {
      // The byte that broke the sequence starts the next one.
      codePoint = needed = seen = 0;
      out += '\ufffd';
      i--;
      continue;
    }
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      out += String.fromCodePoint(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  return needed === 0 ? out : `${out}\ufffd`;
}
