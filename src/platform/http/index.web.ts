// Preview adapter of HTTP connections: the browser's fetch, which follows redirects itself.
import { fetchConnection } from './fetch_connection';
import type { HttpConnection, HttpTransportPort, SecurityContext } from './types';

export const httpTransport = {
  connect(context?: SecurityContext): HttpConnection {
    if (context) throw new Error('This platform cannot take a security context');
    // A browser hides redirects from 'manual' (an opaque reply with status 0), so it follows
    // them itself, up to its own limit, and the app sees only the final reply.
    return fetchConnection('follow');
  },
} satisfies HttpTransportPort;
