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

/** The native call, failed rather than thrown when the module is not linked. */
function call(operation: (module: WebViewDataModule) => Promise<unknown>): Promise<void> {
  // Called at once; a throw in the executor rejects the promise.
  return new Promise((resolve) => resolve(operation(linked()))).then(() => undefined);
}

/** Deletes all web storage data (local and session storage, IndexedDB, ...) of the web views. */
export function deleteAllWebStorage(): Promise<void> {
  return call((module) => module.deleteAllWebStorage());
}

/** Removes every cookie of the web views and writes the empty jar to disk. */
export function removeAllCookies(): Promise<void> {
  return call((module) => module.removeAllCookies());
}

/** Writes the web views' cookies to disk now rather than on the engine's own schedule. */
export function flushCookies(): Promise<void> {
  return call((module) => module.flushCookies());
}
