// An HTTP connection over the runtime's fetch, shared by both HTTP adapters.
import type { HttpConnection } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A connection over the runtime's fetch; `redirect` says who follows redirects. */
export function fetchConnection(
  redirect: 'manual' | 'follow',
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): HttpConnection {
  return {
    get(url, signal) {
      // Cookies stay out: the web view's session shares the platform's cookie store.
      const answer = fetchImpl(url, { method: 'GET', redirect, credentials: 'omit', signal });
      // Only the status matters; reading the body to its end frees the connection for reuse.
      return answer.then((response) =>
        response.arrayBuffer().then(() => ({
          status: response.status,
          location: response.headers.get('location'),
        })),
      );
    },
  };
}
