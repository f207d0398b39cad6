// Preview adapter of the browser: the shell shows where the page would open, else a new tab.
import type { BrowserPort } from './types';

import { previewShell } from '../preview_shell';

export const browser = {
  async open(url) {
    const shell = previewShell();
    if (shell) return shell.openOutside(url);
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies BrowserPort;
