// A failed page load in plain words: its kind, and the error screen's title for it.
import type { PageLoadError } from '#/platform/web_view/types';

/** What went wrong, as the error screen says it. */
export type FailureKind = 'offline' | 'notFound' | 'insecure' | 'server' | 'timeout' | 'crashed';

export const FAILURE_TITLES: Record<FailureKind, string> = {
  offline: 'لا يوجد اتصال بالإنترنت - No network connection',
  notFound: 'العنوان غير موجود - Address not found',
  insecure: 'تعذر إنشاء اتصال آمن - Secure connection failed',
  server: 'تعذر الوصول إلى الخادم - Server error',
  timeout: 'الخادم لا يستجيب - The server does not answer',
  crashed: 'توقفت الصفحة عن العمل - The page stopped working',
};

// Android's WebViewClient.ERROR_* codes that say more than the engine's text does.
const ERROR_HOST_LOOKUP = -2;
const ERROR_FAILED_SSL_HANDSHAKE = -11;

const BY_ENGINE_NAME: [RegExp, FailureKind][] = [
  [/ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_ACCESS_DENIED|PROXY_CONNECTION)/, 'offline'],
  [/ERR_NAME_(NOT_RESOLVED|RESOLUTION_FAILED)/, 'notFound'],
  [/ERR_(CERT_|SSL_|BAD_SSL_)|^SSL error/, 'insecure'],
];

/**
 * The failure in plain words. The engine's error name decides where it has one (no network
 * and an unknown name share Android's host-lookup code); refused certificates come with
 * `SslError`'s codes, which are not negative; anything else is the server not answering.
 */
export function failureKind({ code, description }: PageLoadError): FailureKind {
  for (const [name, kind] of BY_ENGINE_NAME) if (name.test(description)) return kind;
  if (code === ERROR_HOST_LOOKUP) return 'notFound';
  if (code === ERROR_FAILED_SSL_HANDSHAKE || code >= 0) return 'insecure';
  return 'server';
}
