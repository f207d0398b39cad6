import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9: the last version whose download manager needs the app to hold it. */
export const DOWNLOADS_NEED_STORAGE_UP_TO = 28;

/**
 * The web view hands plain downloads to the download manager, which on Android 9 and lower
 * writes to shared storage only for an app that holds WRITE_EXTERNAL_STORAGE. Later versions
 * need nothing, so the permission is capped there, over the higher cap a library asks for.
 */
const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const permissions = (manifest['uses-permission'] ??= []);
    const others = permissions.filter((p) => p.$['android:name'] !== WRITE_EXTERNAL_STORAGE);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE_EXTERNAL_STORAGE,
          'android:maxSdkVersion': String(DOWNLOADS_NEED_STORAGE_UP_TO),
          'tools:replace': 'android:maxSdkVersion',
        } as { 'android:name': string },
      },
    ];
    return mod;
  });

export default withDownloadStoragePermission;
