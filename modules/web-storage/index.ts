import { requireOptionalNativeModule } from 'expo';

type WebStorageModule = {
  deleteAllData(): Promise<void>;
};

// Looked up when the bundle loads but only required when used, so that a build without it
// fails the one operation, with a message, rather than the whole start.
const native = requireOptionalNativeModule<WebStorageModule>('WebStorage');

/** Deletes all web storage data (local and session storage, IndexedDB, ...) of the web views. */
export function deleteAllWebStorage(): Promise<void> {
  if (!native) return Promise.reject(new Error('The WebStorage native module is not linked'));
  return native.deleteAllData();
}
