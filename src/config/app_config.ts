// The build configuration as the running app sees it. app.config.ts has already checked it,
// so this only guards against a bundle that was built without it.
import Constants from 'expo-constants';

import type { BuildConfig } from './build_config';

type Extra = { tolvane?: BuildConfig; release?: boolean } | undefined;

function readBuildConfig(): BuildConfig {
  const config = (Constants.expoConfig?.extra as Extra)?.tolvane;
  if (!config) throw new Error('Build configuration missing: build the app through app.config.ts');
  return config;
}

export const buildConfig: BuildConfig = readBuildConfig();

/** Whether the build was made as a release (TOLVANE_RELEASE=1, or on EAS). */
export const releaseBuild: boolean = (Constants.expoConfig?.extra as Extra)?.release === true;
