import type { HttpConnection, HttpTransportPort, SecurityContext } from './types';

export const httpTransport = {
  connect(context?: SecurityContext): HttpConnection {
    if (context) throw new Error('This platform cannot take a security context');
    return {
      async get(url) {
        // A browser never shows a script where a redirect points (a manual redirect comes
        // back opaque, status 0), so here the browser follows redirects itself, up to its own
        // limit, and the reply is the last one.
        const response = await fetch(url, { method: 'GET', redirect: 'follow' });
        return { status: response.status, location: null };
      },
    };
  },
} satisfies HttpTransportPort;
