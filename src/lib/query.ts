// The query-component form of application/x-www-form-urlencoded: the one rule for both
// directions, so what the app sends and what it reads from page addresses agree.

import { quote } from './quote';

/** One pair of a query; a null value is written as the bare key. */
export type QueryPair = readonly [key: string, value: string | null];

export class QueryDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryDecodeError';
  }
}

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

/** "+" is a space and "%XX" escapes are UTF-8 bytes; malformed escapes or bytes throw. */
export function decodeQueryComponent(text: string): string {
  let out = '';
  let bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex))
        throw new QueryDecodeError(`Bad percent escape in "${quote(text)}"`);
      bytes.push(parseInt(hex, 16));
      i += 2;
      continue;
    }
    if (bytes.length > 0) {
      out += utf8Decode(bytes, text);
      bytes = [];
    }
    out += char === '+' ? ' ' : char;
  }
  if (bytes.length > 0) out += utf8Decode(bytes, text);
  return out;
}

/** Decoded pairs in their order; a piece without "=" has an empty value. */
export function decodeQuery(query: string): [key: string, value: string][] {
  const pairs: [string, string][] = [];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    pairs.push(
      eq < 0
        ? [decodeQueryComponent(piece), '']
        : [decodeQueryComponent(piece.slice(0, eq)), decodeQueryComponent(piece.slice(eq + 1))],
    );
  }
  return pairs;
}

// Hermes has no TextDecoder, and TextEncoder is not everywhere the app runs; both are small.

function utf8Bytes(char: string): number[] {
  let cp = char.codePointAt(0)!;
  // A lone surrogate has no UTF-8 form; it goes out as U+FFFD, as TextEncoder would send it.
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}

function utf8Decode(bytes: readonly number[], source: string): string {
  const bad = () => new QueryDecodeError(`Percent escapes in "${quote(source)}" are not UTF-8`);
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i]!;
    const [length, min] =
      lead < 0x80
        ? [1, 0]
        : lead >= 0xc2 && lead < 0xe0
          ? [2, 0x80]
          : lead >= 0xe0 && lead < 0xf0
            ? [3, 0x800]
            : lead >= 0xf0 && lead < 0xf5
              ? [4, 0x10000]
              : [0, 0];
    if (length === 0 || i + length > bytes.length) throw bad();
    let cp = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) throw bad();
      cp = (cp << 6) | (next & 63);
    }
    // Overlong forms, surrogates and code points past U+10FFFF are not UTF-8.
    if (cp < min || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) throw bad();
    out += String.fromCodePoint(cp);
    i += length;
  }
  return out;
}
