import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

export const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

type Intent = { action?: { $: Record<string, string> }[] };

/**
 * A file field with `capture` makes the web view look for a camera app; Android 11 and later
 * hide every camera app from this one unless the manifest's <queries> names the action.
 */
const withCameraQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: Intent[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const intents = ((queries[0] ??= {}).intent ??= []);
    const declared = intents.some((intent) =>
      intent.action?.some((action) => action.$['android:name'] === IMAGE_CAPTURE),
    );
    if (!declared) intents.push({ action: [{ $: { 'android:name': IMAGE_CAPTURE } }] });
    return mod;
  });

export default withCameraQuery;
