import type { DebugLogPort } from './types';

// Support reads these lines with `adb logcat`; they stay in release builds on purpose.
export const debugLog = {
  print(line: string) {
    console.log(line);
  },
} satisfies DebugLogPort;
