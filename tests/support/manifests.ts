/*
 * Turns short XML strings into the parsed manifest objects that Expo's config plugins work on, for
 * an app or a named library, with the android and tools prefixes already declared for the body.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

export const parseManifest = async (xml: string) =>
  (await XML.parseXMLAsync(xml)) as unknown as Manifest;

/** A library's own manifest: its <application> has no name. */
export const libraryManifest = async (name: string, body: string, application = '') => ({
  name,
  manifest: await parseManifest(
    `<manifest ${NS}>${body}<application>${application}</application></manifest>`,
  ),
});
