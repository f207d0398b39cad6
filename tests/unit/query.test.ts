/*
 * Pins the query codec in both directions: a space is written as + and other reserved or non-ASCII
 * characters as percent-escaped UTF-8 bytes, and readQuery turns that back into pairs. Malformed
 * escapes must come out as text.
 */
import { encodeQuery, encodeQueryComponent, readQuery } from '#/lib/query';

describe('encodeQueryComponent', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['Ali Hasan', 'Ali+Hasan'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ["!*'();:@$,/?#[]%", '%21%2A%27%28%29%3B%3A%40%24%2C%2F%3F%23%5B%5D%25'],
    ['é', '%C3%A9'],
    ['علي', '%D8%B9%D9%84%D9%8A'],
    ['😀', '%F0%9F%98%80'],
    // A lone surrogate has no UTF-8 form and goes out as U+FFFD.
    ['\uD800', '%EF%BF%BD'],
    ['', ''],
  ])('%j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
    // The lone surrogate is left out of the round trip, since it comes back as U+FFFD.
    if (!text.includes('\uD800')) expect(readQuery(`k=${encoded}`)).toEqual([['k', text]]);
  });
});

describe('encodeQuery', () => {
  it('keeps the order of the pairs and writes an absent value as the bare key', () => {
    expect(
      encodeQuery([
        ['key', 'k'],
        ['cmd', 'savetoken'],
        ['user name', 'a b'],
        ['token', null],
      ]),
    ).toBe('key=k&cmd=savetoken&user+name=a+b&token');
    // An empty string keeps its equals sign, where null drops it.
    expect(encodeQuery([['token', '']])).toBe('token=');
  });
});

describe('readQuery', () => {
  // Bytes that form no UTF-8 become U+FFFD, while the ( after %C3 survives.
  it.each([
    ['a+b', 'a b'],
    ['a%2bb', 'a+b'],
    ['%D8%B9x%D9%84', 'عxل'],
    // Kept, never thrown: the web view and URLSearchParams read these pages the same way.
    ['%', '%'],
    ['%4', '%4'],
    ['%zz', '%zz'],
    ['%C3', '\uFFFD'],
    ['%C3%28', '\uFFFD('],
    ['%C0%AF', '\uFFFD\uFFFD'],
    ['%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['%F4%90%80%80', '\uFFFD\uFFFD\uFFFD\uFFFD'],
  ])('%s', (encoded, text) => {
    expect(readQuery(`k=${encoded}`)).toEqual([['k', text]]);
  });
});
