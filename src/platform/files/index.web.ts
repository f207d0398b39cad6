// Preview adapter of file saving: the shell's note of the share sheet.
import type { FileSaverPort } from './types';

import { previewShell } from '../preview_shell';

// The preview's phone notes the share sheet it would open; the bytes stay in the app.
export const fileSaver = {
  async save({ name, mimeType, base64 }) {
    const bytes = atob(base64).length;
    previewShell()?.shareFile({ name, mimeType, bytes });
    return 'the share sheet';
  },
} satisfies FileSaverPort;
