/*
 * Maps the code and description of a failed load to the kind of error shown.
 */
import { failureKind } from '#/home/load_error';

describe('what the error screen calls a failed load', () => {
  // The code alone does not settle the kind: -2 appears as both `offline` and `notFound`, and -6
  // as both `insecure` and `server`, so the description has to be read.
  it.each([
    [-2, 'net::ERR_INTERNET_DISCONNECTED', 'offline'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'notFound'],
    [-2, 'The host was not found', 'notFound'],
    [3, 'SSL error: The certificate authority is not trusted', 'insecure'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'insecure'],
    [-6, 'net::ERR_CERT_DATE_INVALID', 'insecure'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'server'],
    [-8, 'net::ERR_TIMED_OUT', 'server'],
    [-1, 'net::ERR_EMPTY_RESPONSE', 'server'],
  ])('code %d, %s: %s', (code, description, kind) => {
    expect(failureKind({ url: 'https://a.example/', code, description })).toBe(kind);
  });
});
