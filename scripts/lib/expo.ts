// The Expo CLI as the build scripts call it: offline, non-interactive, and by default asking
// for the stand-in's settings with the placeholder push configuration (unless a real one is
// given); a release run passes its own settings instead.
import path from 'node:path';

import { standInRequest } from '../../src/config/build_config';

import { type Env, runNodeBin } from './run';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const PLACEHOLDER_GOOGLE_SERVICES = 'tests/fixtures/google-services.placeholder.json';

export function expoEnv(projectRoot: string): Env {
  return {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...standInRequest(),
    TOLVANE_GOOGLE_SERVICES_FILE:
      process.env.TOLVANE_GOOGLE_SERVICES_FILE ??
      path.join(projectRoot, PLACEHOLDER_GOOGLE_SERVICES),
  };
}

/** `settings` replaces the stand-in's: the build variables to run with, every other one unset. */
export function expo(projectRoot: string, args: string[], settings?: Env): Promise<string> {
  const env = settings
    ? { ...buildSettingsUnset(), ...offline(), ...settings }
    : expoEnv(projectRoot);
  return runNodeBin(projectRoot, 'expo/bin/cli', args, { cwd: projectRoot, env });
}

const offline = (): Env => ({ EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });

/** Every TOLVANE_ variable of this shell, unset: a release run sees only what it is given. */
export function buildSettingsUnset(): Env {
  return Object.fromEntries(
    Object.keys(process.env)
      .filter(
        (name) =>
          name.startsWith('TOLVANE_') || name === 'EAS_BUILD_PROFILE' || name === 'EAS_BUILD',
      )
      .map((name) => [name, undefined]),
  );
}
