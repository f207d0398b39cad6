// AsyncStorage's and the file and share modules' native sides, as their Android sources answer
// (AsyncStorageModule, FileSystemLegacyModule, SharingModule). The app's adapters call them
// directly; React Native's registry finds the first among NativeModules under jest, jest-expo's
// requireNativeModule() the others in globalThis.expo.modules.
import { NativeModules } from 'react-native';

import { recording } from './native_calls';

type ErrorMap = { message: string; key?: string };
type Callback = (...args: unknown[]) => void;

const state = {
  database: new Map<string, string>(),
  /** The message of the error the next storage call answers with, once. */
  failNext: null as string | null,
  files: new Map<string, string>(),
  folders: new Set<string>(),
  cacheDirectory: 'file:///data/user/0/com.tolvane.mobile/cache/' as string | null,
  shared: [] as { uri: string; options: unknown }[],
  shareFails: false,
};

/** The module's error answer, taken once. */
function failure(): ErrorMap | null {
  const message = state.failNext;
  state.failNext = null;
  return message === null ? null : { message };
}

const asyncStorage = recording('RNCAsyncStorage', {
  getAllKeys(callback: Callback) {
    const error = failure();
    if (error) callback(error, null);
    else callback(null, [...state.database.keys()]);
  },
  multiGet(keys: string[], callback: Callback) {
    const error = failure();
    if (error) callback(error, null);
    else callback(null, keys.map((key) => [key, state.database.get(key) ?? null]));
  },
  // Success calls back with no arguments; a failure with one error map.
  multiSet(pairs: [string, string][], callback: Callback) {
    const error = failure();
    if (error) return callback(error);
    for (const [key, value] of pairs) state.database.set(key, value);
    callback();
  },
});

const parentOf = (uri: string) => uri.replace(/[^/]+\/?$/, '');

const fileSystem = {
  get cacheDirectory() {
    return state.cacheDirectory;
  },
  ...recording('ExponentFileSystem', {
    makeDirectoryAsync: async (uri: string, options: { intermediates?: boolean }) => {
      if (!options.intermediates && !state.folders.has(parentOf(uri)))
        throw new Error(`Directory '${uri}' could not be created`);
      state.folders.add(uri.endsWith('/') ? uri : `${uri}/`);
    },
    writeAsStringAsync: async (uri: string, contents: string, options: { encoding?: string }) => {
      if (!state.folders.has(parentOf(uri))) throw new Error(`Location '${uri}' isn't writable`);
      state.files.set(
        uri,
        options.encoding === 'base64' ? Buffer.from(contents, 'base64').toString('latin1') : contents,
      );
    },
  }),
};

const sharing = recording('ExpoSharing', {
  shareAsync: async (uri: string, options: unknown) => {
    if (state.shareFails) throw new Error('Failed to share the file');
    if (!state.files.has(uri)) throw new Error(`No file at ${uri}`);
    state.shared.push({ uri, options });
  },
});

export function installStorageNative(): void {
  Object.assign(NativeModules, { RNCAsyncStorage: asyncStorage });
  Object.assign(globalThis.expo.modules, { ExponentFileSystem: fileSystem, ExpoSharing: sharing });
}

/** The phone's side: its database and files, and what it was asked to share. */
export const storageNative = {
  state,
  reset(): void {
    state.database.clear();
    state.failNext = null;
    state.files.clear();
    state.folders.clear();
    state.cacheDirectory = 'file:///data/user/0/com.tolvane.mobile/cache/';
    state.shared.length = 0;
    state.shareFails = false;
  },
};
