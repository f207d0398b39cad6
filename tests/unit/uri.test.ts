/*
 * Checks the URI functions in the order a caller chains them: text is parsed into parts, a query
 * is decoded into parameters, and a reference is resolved against a base and written out again.
 * Parsing is strict and refuses malformed text instead of repairing it. It leaves percent escapes
 * as they stand, so decoding happens in `queryParameters` alone, after the text has been split.
 * The tables are the specification here: a changed row means changed behaviour for each caller.
 */
import {
  formatUri,
  parseUri,
  queryParameters,
  resolveUri,
  tryParseUri,
  type Uri,
  UriFormatError,
} from '#/lib/uri';

const uri = (parts: Partial<Uri>): Uri => ({
  scheme: null,
  userInfo: null,
  host: null,
  port: null,
  path: '',
  query: null,
  fragment: null,
  ...parts,
});

describe('parseUri', () => {
  // Apart from the host, which is lower-cased, the parts keep the text's own spelling: `HTTP`
  // stays in capitals as a scheme, and `Us%45r` keeps its escape. The port is a string, so
  // `a.example:` can give an empty port, distinct from no port at all.
  it.each<[string, Partial<Uri>]>([
    // The examples that RFC 3986 gives for URIs and their components.
    [
      'ftp://ftp.is.co.za/rfc/rfc1808.txt',
      { scheme: 'ftp', host: 'ftp.is.co.za', path: '/rfc/rfc1808.txt' },
    ],
    [
      'http://www.ietf.org/rfc/rfc2396.txt',
      { scheme: 'http', host: 'www.ietf.org', path: '/rfc/rfc2396.txt' },
    ],
    [
      'ldap://[2001:db8::7]/c=GB?objectClass?one',
      { scheme: 'ldap', host: '[2001:db8::7]', path: '/c=GB', query: 'objectClass?one' },
    ],
    ['mailto:John.Doe@example.com', { scheme: 'mailto', path: 'John.Doe@example.com' }],
    [
      'news:comp.infosystems.www.servers.unix',
      { scheme: 'news', path: 'comp.infosystems.www.servers.unix' },
    ],
    ['tel:+1-816-555-1212', { scheme: 'tel', path: '+1-816-555-1212' }],
    ['telnet://192.0.2.16:80/', { scheme: 'telnet', host: '192.0.2.16', port: '80', path: '/' }],
    [
      'urn:oasis:names:specification:docbook:dtd:xml:4.1.2',
      { scheme: 'urn', path: 'oasis:names:specification:docbook:dtd:xml:4.1.2' },
    ],
    [
      'foo://example.com:8042/over/there?name=ferret#nose',
      {
        scheme: 'foo',
        host: 'example.com',
        port: '8042',
        path: '/over/there',
        query: 'name=ferret',
        fragment: 'nose',
      },
    ],
    ['urn:example:animal:ferret:nose', { scheme: 'urn', path: 'example:animal:ferret:nose' }],
    ['http://a/b/c/d;p?q', { scheme: 'http', host: 'a', path: '/b/c/d;p', query: 'q' }],
    ['HTTP://www.EXAMPLE.com/', { scheme: 'HTTP', host: 'www.example.com', path: '/' }],
    [
      'http://[::ffff:192.0.2.1]:8080',
      { scheme: 'http', host: '[::ffff:192.0.2.1]', port: '8080' },
    ],
    ['http://[v7.fe80::a+en1]/', { scheme: 'http', host: '[v7.fe80::a+en1]', path: '/' }],
    // No scheme-specific rules: an empty host is still an authority.
    ['https://', { scheme: 'https', host: '' }],
    ['https://:443', { scheme: 'https', host: '', port: '443' }],
    ['https://a.example:', { scheme: 'https', host: 'a.example', port: '' }],
    [
      'https://Us%45r:pw@Tolvane.EXAMPLE/Path?Q=1#F',
      {
        scheme: 'https',
        userInfo: 'Us%45r:pw',
        host: 'tolvane.example',
        path: '/Path',
        query: 'Q=1',
        fragment: 'F',
      },
    ],
    [
      'https://tolvane.example@other.example/?welcome=a',
      {
        scheme: 'https',
        userInfo: 'tolvane.example',
        host: 'other.example',
        path: '/',
        query: 'welcome=a',
      },
    ],
    // Relative references.
    ['//g', { host: 'g' }],
    ['/api.php', { path: '/api.php' }],
    ['./this:that', { path: './this:that' }],
    ['?y#s', { query: 'y', fragment: 's' }],
    ['', {}],
  ])('%s', (text, parts) => {
    expect(parseUri(text)).toEqual(uri(parts));
    // Both entry points must agree on valid text; they differ in how they refuse, by a throw or by
    // null.
    expect(tryParseUri(text)).toEqual(uri(parts));
  });

  // Each text breaks one rule, so a row that starts to pass points at the check that was lost.
  // Spaces, line breaks and letters outside ASCII are refused, not escaped on the caller's behalf.
  it.each([
    ['a space in the host', 'https://exa mple.com/'],
    ['a space in the path', 'https://example.com/a b'],
    ['a scheme that starts with a digit', '1http://example.com/'],
    ['a scheme with a space', 'ht tp://example.com/'],
    ['an empty scheme', ':foo'],
    ['letters in the port', 'https://example.com:8o/'],
    ['a second port', 'https://example.com:80:81/'],
    ['two "@"', 'https://a@b@example.com/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['an IPv4 part before "::"', 'http://[1.2.3.4::]/'],
    ['too many IPv6 groups', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['a bad percent escape', 'https://example.com/%zz'],
    ['a second "#"', 'https://example.com/#a#b'],
    ['a line break', 'https://example.com/\n'],
    ['a letter outside ASCII', 'https://example.com/ü'],
    ['brackets in the query', 'https://example.com/?a=[1]'],
  ])('rejects %s', (_, text) => {
    expect(() => parseUri(text)).toThrow(UriFormatError);
    expect(tryParseUri(text)).toBeNull();
  });

  it('quotes at most the first 100 characters of the text it rejects', () => {
    const text = `https://example.com/${'a'.repeat(80)} ${'b'.repeat(1_000_000)}`;
    // Given an error object, `toThrow` compares the message alone and in full, so the closing
    // ellipsis is checked as well.
    expect(() => parseUri(text)).toThrow(new Error(`Not a URI (bad path): ${text.slice(0, 100)}…`));
  });
});

describe('queryParameters', () => {
  // Pairs are split before they are decoded: `a%2Bb%26c%3Dd` stays one value and becomes
  // `a+b&c=d`, while a bare `+` becomes a space. Just the first `=` separates, so `a=1=2` gives
  // `1=2`. For a repeated name the last value wins, a name without `=` gets an empty value, and
  // the empty piece in `&&` is skipped.
  it.each<[string, Record<string, string>]>([
    ['https://h/?welcome=Ali+Hasan', { welcome: 'Ali Hasan' }],
    ['https://h/?welcome=a%2Bb%26c%3Dd', { welcome: 'a+b&c=d' }],
    ['https://h/?welcome=%D8%B9%D9%84%D9%8A', { welcome: 'علي' }],
    ['https://h/?welcome=%F0%9F%98%80', { welcome: '😀' }],
    ['https://h/?welcome=a&welcome=b', { welcome: 'b' }],
    ['https://h/?welcome=&goodbye', { welcome: '', goodbye: '' }],
    ['https://h/?a=1=2&&b', { a: '1=2', b: '' }],
    ['https://h/?w%65lcome=x', { welcome: 'x' }],
    ['https://h/#welcome=x', {}],
    ['https://h/', {}],
  ])('%s', (text, expected) => {
    // Turned into a plain object so that a row can state its expectation as a literal; a fragment
    // or a missing query gives an empty one.
    expect(Object.fromEntries(queryParameters(parseUri(text)))).toEqual(expected);
  });

  it('throws on escapes that are not UTF-8', () => {
    // `%C3` opens a two-byte character whose second byte is missing. `%C0%AF` is an overlong form
    // of `/`, which UTF-8 forbids. Both are valid percent escapes, so parsing accepts them and the
    // decoding has to refuse them.
    expect(() => queryParameters(parseUri('https://h/?welcome=%C3'))).toThrow(/UTF-8/);
    expect(() => queryParameters(parseUri('https://h/?welcome=%C0%AF'))).toThrow(/UTF-8/);
  });
});

describe('resolveUri', () => {
  // The reference resolution examples of RFC 3986, normal and abnormal.
  const base = parseUri('http://a/b/c/d;p?q');
  // A relative path replaces what follows the last slash of the base path, and dot segments are
  // removed afterwards: `../g` on `/b/c/d;p` gives `/b/c/../g` and then `/b/g`. Surplus `..`
  // segments stop at the root. Dots inside a query or fragment are left alone, and `http:g` stays
  // as it is because a reference with its own scheme takes nothing from the base.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%s', (reference, expected) => {
    // Compared as text, so `formatUri` is tested along with the resolution: a part it dropped
    // would fail the row.
    expect(formatUri(resolveUri(base, parseUri(reference)))).toBe(expected);
  });

  it('merges onto an empty path under an authority', () => {
    // The base has no slash to merge after, so one has to be put in; without it `next` would run
    // into the host name. The base's query goes, since the reference brings a path.
    expect(formatUri(resolveUri(parseUri('https://h.example?q'), parseUri('next')))).toBe(
      'https://h.example/next',
    );
  });
});
