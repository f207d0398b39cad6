import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The push library's manifest declares this one too, from firebase.json. */
export const PUSH_COLOR_META = 'com.google.firebase.messaging.default_notification_color';

/**
 * The notification plugin's colour for the notices the push service shows is also declared by
 * the push library's own manifest; Gradle's manifest merge fails on the two values unless the
 * app's entry says it replaces the library's. Listed before the notification plugin, so that it
 * runs after it.
 */
const withPushNotificationColor: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const entry of application['meta-data'] ?? []) {
      if (entry.$['android:name'] === PUSH_COLOR_META) {
        (entry.$ as Record<string, string>)['tools:replace'] = 'android:resource';
      }
    }
    mod.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    return mod;
  });

export default withPushNotificationColor;
