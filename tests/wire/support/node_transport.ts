import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

import type { HttpConnection, HttpTransportPort, SecurityContext } from '#/platform/http/types';

/**
 * A connection client over Node's own TLS stack, which can take a security context: the
 * system's trust plus the context's certificates, and certificate checks always on. Like the
 * phone's adapter it shows every redirect to the app.
 */
export const nodeTransport = {
  connect(context?: SecurityContext): HttpConnection {
    const ca = context ? [...tls.rootCertificates, context.trustedCertificates] : undefined;
    return {
      get: (url, signal) =>
        new Promise((resolve, reject) => {
          const agent = url.startsWith('https:') ? { agent: new https.Agent({ ca }) } : {};
          const options = { ...agent, signal };
          const request = (url.startsWith('https:') ? https : http).get(url, options, (reply) => {
            reply.resume();
            reply.on('error', reject);
            reply.on('end', () =>
              resolve({ status: reply.statusCode ?? 0, location: reply.headers.location ?? null }),
            );
          });
          request.on('error', reject);
        }),
    };
  },
} satisfies HttpTransportPort;
