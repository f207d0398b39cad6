// The connection factory that start-up installs; the HTTP client makes every connection with it.
import type { HttpConnection, HttpTransportPort, SecurityContext } from '#/platform/http/types';

export interface HttpConnectionFactory {
  createHttpClient(context?: SecurityContext): HttpConnection;
}

/** The process-wide hook: every connection client is made by the factory installed here. */
export const HttpOverrides: { global: HttpConnectionFactory | undefined } = { global: undefined };

/** Makes connection clients the platform's standard way, with ordinary certificate checks. */
export class MyHttpOverrides implements HttpConnectionFactory {
  constructor(private readonly transport: HttpTransportPort) {}

  createHttpClient(context?: SecurityContext): HttpConnection {
    return this.transport.connect(context);
  }
}
