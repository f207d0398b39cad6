import type { HttpConnection } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A connection over the runtime's fetch; `redirect` says who follows redirects. */
export function fetchConnection(
  redirect: 'manual' | 'follow',
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): HttpConnection {
  return {
    async get(url, signal) {
      // Cookies stay out: the web view's session shares the platform's cookie store.
      const response = await fetchImpl(url, {
        method: 'GET',
        redirect,
        credentials: 'omit',
        signal,
      });
      // Only the status matters; reading the body to its end frees the connection for reuse.
      await response.arrayBuffer();
      return { status: response.status, location: response.headers.get('location') };
    },
  };
}
