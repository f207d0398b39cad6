import type { DebugLogPort } from './types';

import { previewShell } from '../preview_shell';

export const debugLog = {
  print(line: string) {
    console.log(line);
    previewShell()?.log(line);
  },
} satisfies DebugLogPort;
