// The reader over the URL Standard's own test data (web-platform-tests, tests/fixtures/wpt_url).
import { readQuery } from '#/lib/query';
import { formatUri, INTERNATIONAL_HOST, parseUri, type Uri } from '#/lib/uri';

import urlTestData from '../fixtures/wpt_url/urltestdata.json';
import urlencodedData from '../fixtures/wpt_url/urlencoded-parser-data.json';

type Vector = {
  input: string;
  base: string | null;
  failure?: true;
  href?: string;
  protocol?: string;
  hostname?: string;
  port?: string;
  pathname?: string;
  search?: string;
  hash?: string;
};

const vectors = (urlTestData as unknown[]).filter(
  (entry): entry is Vector => typeof entry === 'object',
);

/**
 * The hosts the reader refuses on purpose: without unicode tables a host beyond ASCII (also
 * percent-encoded) or an IDNA label ("xn--") cannot be mapped and checked as the Standard does,
 * so it is refused rather than misread. Every other refusal must be one the Standard fails.
 */
const needsUnicodeTables = (text: string) =>
  /[^\x00-\x7f]|%[89a-f][0-9a-f]|(?:^|[./@])xn--/i.test(text);

function read(vector: Vector): Uri | { refused: string } {
  try {
    return parseUri(vector.input, vector.base ?? undefined);
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

const label = (vector: Vector) => `${JSON.stringify(vector.input)} against ${vector.base}`;

describe('the URL Standard test data', () => {
  it.each(vectors.map((vector) => [label(vector), vector] as const))('%s', (_, vector) => {
    const uri = read(vector);
    if (vector.failure) {
      expect(uri).toHaveProperty('refused');
      return;
    }
    if ('refused' in uri) {
      expect(uri.refused).toContain(INTERNATIONAL_HOST);
      expect(needsUnicodeTables(`${vector.input} ${vector.base}`)).toBe(true);
      return;
    }
    expect(formatUri(uri)).toBe(vector.href);
    if (uri.scheme !== 'http' && uri.scheme !== 'https') return;
    expect({
      scheme: `${uri.scheme}:`,
      host: uri.host,
      port: uri.port ?? '',
      path: uri.path,
      pairs: readQuery(uri.query ?? ''),
      fragment: uri.fragment ? `#${uri.fragment}` : '',
    }).toEqual({
      scheme: vector.protocol,
      host: vector.hostname,
      port: vector.port,
      path: vector.pathname,
      pairs: readQuery(vector.search!.slice(1)),
      fragment: vector.hash,
    });
  });
});

describe('the form-urlencoded parser test data', () => {
  it.each(urlencodedData.map((entry) => [entry.input, entry.output] as const))(
    '%j',
    (input, output) => {
      expect(readQuery(input)).toEqual(output);
    },
  );
});
