import type { LinksPort } from './types';

import { previewShell } from '../preview_shell';

export const links = {
  async open(url) {
    const shell = previewShell();
    if (shell) return shell.openOutside(url);
    // The web build alone: only the browser is there to take an address.
    if (!/^https?:/i.test(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
} satisfies LinksPort;
