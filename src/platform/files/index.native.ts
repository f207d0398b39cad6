// The two native modules, called directly: the packages' JavaScript (the file system's streams,
// watchers and network tasks, the share library's incoming-share hooks) weighs many times what
// three calls need.
import { requireNativeModule } from 'expo';

import type { FileSaverPort } from './types';

import { settled } from '#/lib/settled';

/** expo-file-system's Android module (FileSystemLegacyModule), as much of it as is used. */
type FileSystemModule = {
  cacheDirectory: string | null;
  makeDirectoryAsync(uri: string, options: { intermediates: boolean }): Promise<void>;
  writeAsStringAsync(uri: string, contents: string, options: { encoding: 'base64' }): Promise<void>;
};

/** expo-sharing's Android module (SharingModule). */
type SharingModule = {
  shareAsync(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
};

// Written to the app's cache, then handed to the share sheet, where the member saves it to the
// phone's files or drive, or opens it in an app.
export const fileSaver = {
  save: ({ name, mimeType, base64 }) =>
    settled(() => {
      const files = requireNativeModule<FileSystemModule>('ExponentFileSystem');
      if (!files.cacheDirectory) throw new Error('The app has no cache folder to write to');
      const folder = `${files.cacheDirectory.replace(/\/*$/, '')}/downloads/`;
      const uri = folder + encodeURIComponent(name);
      return files
        .makeDirectoryAsync(folder, { intermediates: true })
        .then(() => files.writeAsStringAsync(uri, base64, { encoding: 'base64' }))
        .then(() =>
          requireNativeModule<SharingModule>('ExpoSharing').shareAsync(uri, {
            mimeType,
            dialogTitle: name,
          }),
        )
        .then(() => 'the share sheet');
    }),
} satisfies FileSaverPort;
