// Phone adapter of HTTP connections: Expo's fetch on OkHttp, every redirect left to the app.
import { fetchConnection } from './fetch_connection';
import type { HttpConnection, HttpTransportPort, SecurityContext } from './types';

export const httpTransport = {
  connect(context?: SecurityContext): HttpConnection {
    // Android takes its trust from the build's network security config, never at run time.
    if (context) throw new Error('This platform cannot take a security context');
    // Expo's fetch runs on OkHttp; 'manual' turns OkHttp's own following off, so every 3xx
    // reaches the app with its Location and the app counts the redirects.
    return fetchConnection('manual');
  },
} satisfies HttpTransportPort;
