/** One exchange: the status, and where a redirect points (null when it is none). */
export type HttpReply = { status: number; location: string | null };

/** Extra trust for a connection, e.g. a test CA. The app itself never passes one. */
export type SecurityContext = { trustedCertificates: string };

/**
 * A connection client: sends one GET with no headers of the app's own and no cookies. A
 * connection that shows the app each redirect lets the app count them; one whose platform
 * follows redirects itself hands back only the final reply.
 */
export interface HttpConnection {
  /** `signal` gives the request up (a time-out); it then fails. */
  get(url: string, signal?: AbortSignal): Promise<HttpReply>;
}

/** The platform's standard way of making connection clients. */
export interface HttpTransportPort {
  connect(context?: SecurityContext): HttpConnection;
}
