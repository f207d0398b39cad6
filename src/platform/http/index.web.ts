import type { HttpConnection, HttpTransportPort, SecurityContext } from './types';

export const httpTransport = {
  connect(context?: SecurityContext): HttpConnection {
    if (context) throw new Error('This platform cannot take a security context');
    return {
      async get(url) {
        const response = await fetch(url, { method: 'GET', redirect: 'manual' });
        return { status: response.status, location: response.headers.get('location') };
      },
    };
  },
} satisfies HttpTransportPort;
