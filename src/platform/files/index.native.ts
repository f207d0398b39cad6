// The package exports its index only.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing/build/Sharing';

import type { FileSaverPort } from './types';

// Written to the app's cache, then handed to the share sheet, where the member saves it to the
// phone's files or drive, or opens it in an app.
export const fileSaver = {
  async save({ name, mimeType, base64 }) {
    const folder = new Directory(Paths.cache, 'downloads');
    folder.create({ idempotent: true, intermediates: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    file.write(base64, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
    return 'the share sheet';
  },
} satisfies FileSaverPort;
