import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Left to right whatever the phone's language, from the first start: React Native and
 * Android's own views lay out right to left only for an application that declares RTL
 * support, which the template does.
 */
const withLeftToRight: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });

export default withLeftToRight;
