import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AndroidPackageModule from './src/config/android_package';
import type * as AppLinksModule from './src/config/app_links';
import type * as BuildConfigModule from './src/config/build_config';
import type * as GoogleServicesModule from './src/config/google_services';
import type * as OtherAppsModule from './src/navigation/other_apps';
import type * as ThemeModule from './src/theme';
import type * as VersionCodeModule from './src/config/version_code';

// Expo's config loader compiles this file only, not what it imports; tsx compiles the rest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const load = <Module>(file: string) => tsx.require(file, __filename) as Module;
const { isReleaseBuild, resolveBuildConfig } = load<typeof BuildConfigModule>(
  './src/config/build_config.ts',
);
const { resolveGoogleServicesFile } = load<typeof GoogleServicesModule>(
  './src/config/google_services.ts',
);
const { appLinkIntentFilters } = load<typeof AppLinksModule>('./src/config/app_links.ts');
const { OTHER_APP_SCHEMES } = load<typeof OtherAppsModule>('./src/navigation/other_apps.ts');
const { ANDROID_PACKAGE } = load<typeof AndroidPackageModule>('./src/config/android_package.ts');
const { colors } = load<typeof ThemeModule>('./src/theme.ts');
const { resolveVersionCode } = load<typeof VersionCodeModule>('./src/config/version_code.ts');

export default ({ config }: ConfigContext): ExpoConfig => {
  // Read and checked once; the links and the app's own settings come from the same values.
  const build = resolveBuildConfig(process.env);
  const versionCode = resolveVersionCode(process.env);
  return {
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    // The theme's primary colour (Android's colorPrimary, also the app's colour among recent apps).
    primaryColor: '#BD751B',
    android: {
      package: ANDROID_PACKAGE,
      // Left out for EAS builds, which set it themselves.
      ...(versionCode === undefined ? {} : { versionCode }),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#327DBE',
      },
      googleServicesFile: resolveGoogleServicesFile(process.env, __dirname, ANDROID_PACKAGE),
      // Android 13 and later show no notification without it.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Verified links: the servers' sites open in the app (https servers only).
      intentFilters: appLinkIntentFilters(build.serverUrls),
      // Added by the template or by libraries; no feature of the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // expo-notifications' own, for notifications scheduled ahead, which the app never makes.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // The web view's session, the push library's files and the app's store stay on the phone.
      allowBackup: false,
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // Its colour entry for the push service's notices needs tools:replace (see the plugin).
      './plugins/with_push_notification_color',
      // The small icon of the app's notifications and of those the push service shows: Android
      // draws it from its alpha channel, tinted with the colour.
      ['expo-notifications', { icon: './assets/notification-icon.png', color: colors.accent }],
      // Portrait both ways up: `orientation` alone gives upright only.
      './plugins/with_sensor_portrait',
      // Left to right on every phone, also at the first start (see the plugin).
      './plugins/with_left_to_right',
      // tel:, mailto:, sms: and geo: links reach their apps on Android 11 and later.
      ['./plugins/with_link_queries', { schemes: OTHER_APP_SCHEMES }],
      // No cloud backup or device transfer of the app's data (Android 12 and later too).
      './plugins/with_no_backup',
      // A file field with `capture` finds the camera on Android 11 and later.
      './plugins/with_camera_query',
      // Plain downloads on Android 9 and lower need shared storage; later ones need nothing.
      './plugins/with_download_storage_permission',
      // Gradle checks every release against its settings before building it.
      './plugins/with_release_gate',
      // Last, so that it runs before the push plugin's own, vaguer check.
      './plugins/with_google_services_required',
    ],
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    extra: {
      tolvane: build,
      // Release logs mask the member's secrets (src/platform/log).
      release: isReleaseBuild(process.env),
    },
  };
};
