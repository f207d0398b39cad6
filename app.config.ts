import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as BuildConfigModule from './src/config/build_config';

// Expo's config loader compiles this file only, not what it imports; tsx compiles the rest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { resolveBuildConfig } = tsx.require(
  './src/config/build_config.ts',
  __filename,
) as typeof BuildConfigModule;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolvane',
  slug: 'tolvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tolvane.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#327DBE',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  extra: {
    tolvane: resolveBuildConfig(process.env),
  },
});
