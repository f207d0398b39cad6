// Preview adapter of leaving the app: the shell closes the app's frame.
import type { AppExitPort } from './types';

import { previewShell } from '../preview_shell';

export const appExit = {
  requestClose: () => previewShell()?.closeApp(),
} satisfies AppExitPort;
