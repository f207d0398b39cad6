// Preview adapter of the system chrome: the shell's status bar, the document's direction.
import type { SystemChromePort } from './types';

import { previewShell } from '../preview_shell';

// The preview's phone frame is always upright; it only records what the app asked for.
export const systemChrome = {
  setSystemUiOverlayStyle(style) {
    previewShell()?.setStatusBar(style);
  },
  async setPreferredOrientations(orientations) {
    previewShell()?.setOrientations(orientations);
  },
  // react-native-web lays out by the document's direction, as a browser does.
  setLayoutDirection(direction) {
    if (typeof document !== 'undefined') document.documentElement.dir = direction;
  },
} satisfies SystemChromePort;
