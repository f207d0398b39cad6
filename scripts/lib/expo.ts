// The Expo CLI as the build scripts call it: offline, non-interactive, with the placeholder
// push configuration unless a real one is given.
import path from 'node:path';

import { type Env, runNodeBin } from './run';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const PLACEHOLDER_GOOGLE_SERVICES = 'tests/fixtures/google-services.placeholder.json';

export function expoEnv(projectRoot: string): Env {
  return {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    TOLVANE_GOOGLE_SERVICES_FILE:
      process.env.TOLVANE_GOOGLE_SERVICES_FILE ??
      path.join(projectRoot, PLACEHOLDER_GOOGLE_SERVICES),
  };
}

export function expo(projectRoot: string, args: string[]): Promise<string> {
  return runNodeBin(projectRoot, 'expo/bin/cli', args, {
    cwd: projectRoot,
    env: expoEnv(projectRoot),
  });
}
