// Preview adapter of the debug log: the browser's console and the shell's log panel.
import type { DebugLogPort } from './types';
import { writtenLine } from './written_line';

import { previewShell } from '../preview_shell';

export const debugLog = {
  print(line: string) {
    const written = writtenLine(line);
    console.log(written);
    previewShell()?.log(written);
  },
} satisfies DebugLogPort;
