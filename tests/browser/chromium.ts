/*
 * Finds the Chromium binary for the browser tests by checking execute permission, without starting
 * anything.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export const CHROMIUM_HELP =
  "The browser tests need Chromium. Install Debian's package (as root: apt-get install -y chromium), " +
  'or set CHROMIUM_PATH to a Chromium binary.';

const runnable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH when set, else `chromium` on the PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // A set CHROMIUM_PATH is final: when it cannot be run the result is null, with no fallback to
  // the PATH.
  if (env.CHROMIUM_PATH) return runnable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // Joined with an empty entry, the name would be looked up in the working directory.
    if (!dir) continue;
    const file = path.join(dir, 'chromium');
    if (runnable(file)) return file;
  }
  return null;
}
