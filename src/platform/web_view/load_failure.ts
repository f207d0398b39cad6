/**
 * Telling a page that did not load from another origin's page: the browser hides both
 * behind a frame out of reach, and a second request tells them apart.
 */
import type { PageLoadError } from './types';

/** Asks another origin only whether it answers, without its cookies. */
const noCors: RequestInit = { mode: 'no-cors', cache: 'no-store', credentials: 'omit' };

/** The error of a load that shows a page out of reach, or nothing when the page answered. */
export async function loadFailure(url: string | undefined): Promise<PageLoadError | undefined> {
  if (url === undefined || !/^https?:/i.test(url)) return undefined;
  const ours = new URL(url).origin === window.location.origin;
  try {
    // Another origin answers opaquely, but whether it answered at all is told.
    await fetch(url, ours ? { redirect: 'manual', cache: 'no-store' } : noCors);
    return undefined;
  } catch {
    const offline = !navigator.onLine;
    return {
      url,
      code: offline ? -2 : -6,
      description: offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_FAILED',
    };
  }
}
