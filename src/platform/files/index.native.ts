// The package's older API: its newer one (File, Directory) brings streams, watchers and network
// tasks into the bundle, several times the size, for one write.
import { cacheDirectory, makeDirectoryAsync, writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing/build/Sharing';

import type { FileSaverPort } from './types';

// Written to the app's cache, then handed to the share sheet, where the member saves it to the
// phone's files or drive, or opens it in an app.
export const fileSaver = {
  async save({ name, mimeType, base64 }) {
    if (!cacheDirectory) throw new Error('The app has no cache folder to write to');
    const folder = `${cacheDirectory}downloads/`;
    await makeDirectoryAsync(folder, { intermediates: true });
    const uri = folder + encodeURIComponent(name);
    await writeAsStringAsync(uri, base64, { encoding: 'base64' });
    await shareAsync(uri, { mimeType, dialogTitle: name });
    return 'the share sheet';
  },
} satisfies FileSaverPort;
