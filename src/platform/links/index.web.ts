// Preview adapter of links to other apps: the shell shows which app would take one.
import type { LinksPort } from './types';

import { previewShell } from '../preview_shell';

export const links = {
  // The web build alone has no app to take the address.
  open: async (url) => previewShell()?.openOutside(url) ?? false,
} satisfies LinksPort;
