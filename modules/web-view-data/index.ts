import { requireOptionalNativeModule } from 'expo';

type WebViewDataModule = {
  deleteAllWebStorage(): Promise<void>;
  /** Resolves with whether any cookie was removed. */
  removeAllCookies(): Promise<boolean>;
  flushCookies(): Promise<void>;
};

// Looked up when the bundle loads but only required when used, so that a build without it
// fails the one operation, with a message, rather than the whole start.
const native = requireOptionalNativeModule<WebViewDataModule>('WebViewData');

function linked(): WebViewDataModule {
  if (!native) throw new Error('The WebViewData native module is not linked');
  return native;
}

/** Deletes all web storage data (local and session storage, IndexedDB, ...) of the web views. */
export async function deleteAllWebStorage(): Promise<void> {
  await linked().deleteAllWebStorage();
}

/** Removes every cookie of the web views and writes the empty jar to disk. */
export async function removeAllCookies(): Promise<void> {
  await linked().removeAllCookies();
}

/** Writes the web views' cookies to disk now rather than on the engine's own schedule. */
export async function flushCookies(): Promise<void> {
  await linked().flushCookies();
}
