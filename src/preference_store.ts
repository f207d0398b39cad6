// Saved preferences: one load per process from durable storage, then reads from memory.
import { preferenceStorage } from '#/platform/preferences';
import type { PreferenceStoragePort } from '#/platform/preferences/types';

/**
 * Text preferences held in memory after one load from durable storage. A write is visible at
 * once; its durable part is handed back for the caller to wait for or not.
 */
export class PreferenceStore {
  private constructor(
    private readonly storage: PreferenceStoragePort,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.storage.write(key, value);
  }

  /** The record kept as JSON under `key`, if it is one `read` takes (`read` checks its shape). */
  getRecord<T>(key: string, read: (record: Partial<T>) => T | undefined): T | undefined {
    const text = this.values.get(key);
    if (!text) return undefined;
    try {
      const record = JSON.parse(text) as unknown;
      return typeof record === 'object' && record !== null ? read(record) : undefined;
    } catch {
      // Not ours to read: as if nothing were kept.
      return undefined;
    }
  }

  /** Keeps `record` as JSON under `key`; none forgets the one kept. */
  setRecord(key: string, record: object | undefined): Promise<void> {
    // The store has no removal: an empty value is none.
    if (!record && !this.values.get(key)) return Promise.resolve();
    return this.setString(key, record ? JSON.stringify(record) : '');
  }

  /** One shared instance per storage: every caller, even a concurrent one, shares one load. */
  static opener(storage: PreferenceStoragePort): () => Promise<PreferenceStore> {
    let instance: Promise<PreferenceStore> | undefined;
    return () =>
      (instance ??= storage
        .loadAll()
        .then((all) => new PreferenceStore(storage, new Map(Object.entries(all))))
        .catch((error: unknown) => {
          // A failed load is not cached: the next caller tries again.
          instance = undefined;
          throw error;
        }));
  }
}

/** The process's preference store. */
export const getPreferences = PreferenceStore.opener(preferenceStorage);
