// Preview adapter of preference storage: the browser's localStorage.
import type { PreferenceStoragePort } from './types';

// The preview serves the app and the framed sites from one origin, so the app's values carry a
// prefix: clearing the web view's storage must not take the app's own preferences with it,
// just as on a phone, where the two never share a store.
export const APP_STORAGE_PREFIX = 'tolvane.app:';

export const preferenceStorage = {
  async loadAll() {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(APP_STORAGE_PREFIX)) {
        values[key.slice(APP_STORAGE_PREFIX.length)] = localStorage.getItem(key) ?? '';
      }
    }
    return values;
  },
  async write(key: string, value: string) {
    localStorage.setItem(APP_STORAGE_PREFIX + key, value);
  },
} satisfies PreferenceStoragePort;
