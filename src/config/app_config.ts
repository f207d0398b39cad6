// The build configuration as the running app sees it. app.config.ts has already checked it,
// so this only guards against a bundle that was built without it.
import Constants from 'expo-constants';

import type { BuildConfig } from './build_config';

function readBuildConfig(): BuildConfig {
  const config = (Constants.expoConfig?.extra as { tolvane?: BuildConfig } | undefined)?.tolvane;
  if (!config) throw new Error('Build configuration missing: build the app through app.config.ts');
  return config;
}

export const buildConfig: BuildConfig = readBuildConfig();
