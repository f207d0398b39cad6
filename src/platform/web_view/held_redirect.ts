/**
 * The stand-in's held redirect: a load's redirect to another origin, which the stand-in keeps
 * back in a cookie so that the app is asked about it, as the phone's web view asks.
 */
import { HELD_REDIRECT_COOKIE } from '../preview_shell';

/** The held redirect's address the page can see, if there is one. */
export function heldRedirect(doc: Document): string | undefined {
  return readCookie(doc, HELD_REDIRECT_COOKIE);
}

/** Through the app's own document, which shares the sites' origin. */
export function expireHeldRedirect(): void {
  if (readCookie(document, HELD_REDIRECT_COOKIE) === undefined) return;
  document.cookie = `${HELD_REDIRECT_COOKIE}=; Max-Age=0; Path=/`;
}

function readCookie(doc: Document, name: string): string | undefined {
  for (const part of doc.cookie.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.join('='));
    } catch {
      return undefined;
    }
  }
  return undefined;
}
