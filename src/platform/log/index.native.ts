// Phone adapter of the debug log: console.log, which lands in logcat.
import type { DebugLogPort } from './types';
import { writtenLine } from './written_line';

// Support reads these lines with `adb logcat`; they stay in release builds on purpose.
export const debugLog = {
  print(line: string) {
    console.log(writtenLine(line));
  },
} satisfies DebugLogPort;
