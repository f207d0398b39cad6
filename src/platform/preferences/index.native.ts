// AsyncStorage's native module, called directly: its JavaScript wrapper (batching, merging,
// hooks) is most of its weight for one read and one write. The module is the one the wrapper
// finds on Android, over the same database, so what an earlier build saved is read back.
import { type TurboModule, TurboModuleRegistry } from 'react-native';

import type { PreferenceStoragePort } from './types';

/** As Android's module reports a failure: one error, or one per key. */
type NativeError = { message?: string } | { message?: string }[] | null | undefined;
type Done<T> = (error: NativeError, result?: T | null) => void;

interface AsyncStorageModule extends TurboModule {
  getAllKeys(done: Done<string[]>): void;
  multiGet(keys: string[], done: Done<[string, string | null][]>): void;
  multiSet(pairs: [string, string][], done: (error?: NativeError) => void): void;
}

/** One native call as a promise; a missing module or a reported error rejects. */
function call<T>(send: (storage: AsyncStorageModule, done: Done<T>) => void): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const storage = TurboModuleRegistry.get<AsyncStorageModule>('RNCAsyncStorage');
    if (!storage) throw new Error('The phone has no preference storage');
    send(storage, (error, result) => {
      const first = Array.isArray(error) ? error[0] : error;
      if (first) reject(new Error(first.message ?? 'The preference storage failed'));
      else resolve(result ?? null);
    });
  });
}

export const preferenceStorage = {
  loadAll: () =>
    call<string[]>((storage, done) => storage.getAllKeys(done))
      .then((keys) =>
        call<[string, string | null][]>((storage, done) => storage.multiGet(keys ?? [], done)),
      )
      .then((pairs) => {
        const values: Record<string, string> = {};
        for (const [key, value] of pairs ?? []) if (value !== null) values[key] = value;
        return values;
      }),
  write: (key: string, value: string) =>
    call<void>((storage, done) => storage.multiSet([[key, value]], done)).then(() => undefined),
} satisfies PreferenceStoragePort;
