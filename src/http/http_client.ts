// The app's HTTP client: GET requests over the installed connection factory, redirects followed.
import { encodeQuery, type QueryPair } from '#/lib/query';
import { quote } from '#/lib/quote';
import { settled } from '#/lib/settled';
import { formatUri, tryParseUri, type Uri } from '#/lib/uri';
import type { HttpConnection } from '#/platform/http/types';

import type { HttpConnectionFactory } from './my_http_overrides';

export type HttpResponse = { status: number };

/** A request that failed; `address` is without its query, which carries the key. */
class HttpRequestError extends Error {
  constructor(
    message: string,
    readonly address: string,
  ) {
    super(`${message}: ${quote(address)}`);
    this.name = 'HttpRequestError';
  }
}

/** An address that is no absolute http(s) address with a host: nothing was sent. */
export class HttpAddressError extends HttpRequestError {
  constructor(address: string) {
    super('Not an absolute http(s) address with a host', address);
    this.name = 'HttpAddressError';
  }
}

/** A reply outside 200..299. */
export class HttpStatusError extends HttpRequestError {
  constructor(
    readonly status: number,
    address: string,
  ) {
    super(`HTTP status ${status}`, address);
    this.name = 'HttpStatusError';
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * GET requests over one connection client, made by the installed factory on the first request
 * and kept. Follows the redirects the connection shows it, at most `maxRedirects` in a row; sets
 * no headers and no time-out of its own.
 */
export class HttpClient {
  static readonly maxRedirects = 5;

  private connection: HttpConnection | undefined;

  /** `factory` gives the installed connection factory, read at the first request. */
  constructor(private readonly factory: () => HttpConnectionFactory | undefined) {}

  /**
   * The reply for `address` with the query pairs in their order; fails unless it is 2xx, or
   * when `signal` gives it up.
   */
  get(address: string, query: readonly QueryPair[], signal?: AbortSignal): Promise<HttpResponse> {
    return settled(() => {
      const target = requestTarget(`${address}?${encodeQuery(query)}`, address);
      return follow(this.openConnection(), target, 0, signal);
    });
  }

  private openConnection(): HttpConnection {
    if (this.connection) return this.connection;
    const factory = this.factory();
    if (!factory) throw new Error('No HTTP client factory is installed');
    this.connection = factory.createHttpClient();
    return this.connection;
  }
}

/** The reply for `target`, or for where it redirects to once `redirects` redirects are behind. */
function follow(
  connection: HttpConnection,
  target: Uri,
  redirects: number,
  signal: AbortSignal | undefined,
): Promise<HttpResponse> {
  return connection.get(formatUri(target), signal).then((reply) => {
    const shown = withoutQuery(target);
    if (REDIRECT_STATUSES.has(reply.status) && reply.location !== null) {
      if (redirects === HttpClient.maxRedirects) {
        throw new HttpRequestError(`More than ${HttpClient.maxRedirects} redirects`, shown);
      }
      const next = requestTarget(reply.location, shown, formatUri(target));
      return follow(connection, next, redirects + 1, signal);
    }
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, shown);
    return { status: reply.status };
  });
}

/** Only absolute http(s) addresses with a host go out; "/api.php" alone is refused here. */
function requestTarget(url: string, shown: string, base?: string): Uri {
  const uri = tryParseUri(url, base);
  const scheme = uri?.scheme;
  if (!uri || (scheme !== 'https' && scheme !== 'http') || !uri.host) {
    throw new HttpAddressError(shown);
  }
  // The fragment is the client's own business; it never goes on the wire.
  return { ...uri, fragment: null };
}

function withoutQuery(uri: Uri): string {
  return formatUri({ ...uri, query: null });
}
