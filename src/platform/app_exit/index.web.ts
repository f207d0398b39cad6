import type { AppExitPort } from './types';

import { previewShell } from '../preview_shell';

export const appExit = {
  requestClose: () => previewShell()?.closeApp(),
} satisfies AppExitPort;
