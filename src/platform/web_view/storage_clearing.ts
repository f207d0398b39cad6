/** Clearing what the sites keep in the preview: web storage, script cookies, sign-in cookies. */
import { PREVIEW_STORAGE_PREFIX, previewShell, STAND_IN_PATHS } from '../preview_shell';

import { sameOriginHref } from './frame_access';
import type { ScriptCookies } from './script_cookies';

/** All the sites' data, as the phone's web view clears its cache, storage and cookies. */
export async function clearSiteData(
  win: Window | null | undefined,
  scriptCookies: ScriptCookies,
): Promise<void> {
  const reachable = win && sameOriginHref(win) !== undefined ? win : undefined;
  // Another origin's page keeps its storage out of reach.
  if (reachable) await whileShown(reachable, clearWebStorage(reachable));
  // The app's document shares the sites' origin: it can expire their cookies on any path.
  scriptCookies.clear(document, reachable);
  // The sites' sign-in cookies are HttpOnly: the stand-in that serves the shell expires
  // them, as the phone's cookie manager removes all.
  if (previewShell()) {
    const reply = await fetch(STAND_IN_PATHS.clearCookies, { method: 'POST' });
    if (!reply.ok) throw new Error(`The cookies were not removed (status ${reply.status})`);
  }
}

/** All web storage of the framed page's origin, except the app's own entries. */
async function clearWebStorage(win: Window): Promise<void> {
  const { localStorage } = win;
  const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
  for (const key of keys) {
    if (key !== null && !key.startsWith(PREVIEW_STORAGE_PREFIX)) localStorage.removeItem(key);
  }
  win.sessionStorage.clear();
  const databases = await win.indexedDB.databases();
  await Promise.all(
    databases.map(({ name }) => (name === undefined ? undefined : deleteDatabase(win, name))),
  );
  // Cache Storage exists in secure contexts only (loopback counts as one).
  if (win.caches) {
    const names = await win.caches.keys();
    await Promise.all(names.map((name) => win.caches.delete(name)));
  }
}

/**
 * `work` on a page's storage, given up once that page goes: the promises of a document the
 * frame leaves never settle, and a switch asked for during the previous one's load would wait
 * on them for good.
 */
function whileShown(win: Window, work: Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const gone = () => resolve();
    win.addEventListener('pagehide', gone, { once: true });
    work.then(resolve, reject).finally(() => win.removeEventListener('pagehide', gone));
  });
}

function deleteDatabase(win: Window, name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = win.indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    // The page's own open connection holds it; it goes once the reload closes that.
    request.onblocked = () => resolve();
  });
}
