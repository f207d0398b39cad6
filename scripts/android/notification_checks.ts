// What the notifications and the web view's camera need of a phone build, checked in the output
// of `expo prebuild`. As in checks.ts, each check answers the problems it found.
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { IMAGE_CAPTURE } from '../../plugins/with_camera_query';
import type { LibraryManifest } from './checks';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type XmlElement = { $?: Record<string, string | undefined> };

export const NOTIFICATION_ICON = 'notification_icon';
export const NOTIFICATION_COLOR = 'notification_icon_color';
export const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/** Where the app's own notifications and those the push service shows take their icon and colour. */
const ICON_META = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const COLOR_META = [
  'expo.modules.notifications.default_notification_color',
  'com.google.firebase.messaging.default_notification_color',
];

/** PNG colour types with an alpha channel: grey with alpha, and RGBA. */
const PNG_ALPHA_TYPES = new Set([4, 6]);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The icon's files and the colours, as the checks read them. */
export type NotificationResources = {
  /** The PNG colour type of each density's icon file (undefined: no such file, or no PNG). */
  iconColorTypes: Partial<Record<(typeof ICON_DENSITIES)[number], number | undefined>>;
  colors: Record<string, string>;
};

function pngColorType(bytes: Buffer): number | undefined {
  // The signature, then the IHDR chunk: length, type, width, height, bit depth, colour type.
  if (bytes.length < 26 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  return bytes[25];
}

export async function readNotificationResources(projectRoot: string): Promise<NotificationResources> {
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  const iconColorTypes: NotificationResources['iconColorTypes'] = {};
  for (const density of ICON_DENSITIES) {
    const file = path.join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`);
    iconColorTypes[density] = existsSync(file) ? pngColorType(await fs.readFile(file)) : undefined;
  }
  const colorsFile = path.join(res, 'values', 'colors.xml');
  const colorsXml = existsSync(colorsFile)
    ? await AndroidConfig.Resources.readResourcesXMLAsync({ path: colorsFile })
    : { resources: {} };
  const colors =
    AndroidConfig.Resources.getResourceItemsAsObject(
      (colorsXml.resources as { color?: AndroidConfig.Resources.ResourceItemXML[] }).color ?? [],
    ) ?? {};
  return { iconColorTypes, colors };
}

function metaData(manifest: AndroidManifest): XmlElement[] {
  return (manifest.manifest.application?.[0]?.['meta-data'] ?? []) as XmlElement[];
}

/**
 * A notification's small icon is drawn from its alpha channel: the launcher icon comes out as
 * a white disc. The build must carry the white-on-transparent icon in every density, and name
 * it, with its colour, for the app's own notifications and for those the push service shows.
 */
export function checkNotificationIcon(
  app: AndroidManifest,
  resources: NotificationResources,
): string[] {
  const problems: string[] = [];
  for (const density of ICON_DENSITIES) {
    const type = resources.iconColorTypes[density];
    const file = `drawable-${density}/${NOTIFICATION_ICON}.png`;
    if (type === undefined) problems.push(`${file} is missing`);
    else if (!PNG_ALPHA_TYPES.has(type)) {
      problems.push(`${file} has no alpha channel (PNG colour type ${type}): it shows as a square`);
    }
  }
  const entries = metaData(app);
  const expect = (names: string[], resource: string) => {
    for (const name of names) {
      const entry = entries.find((e) => e.$?.['android:name'] === name);
      const value = entry?.$?.['android:resource'];
      if (value !== resource) {
        problems.push(
          `meta-data ${name} is ${value === undefined ? 'missing' : `"${value}"`}, not "${resource}"`,
        );
      }
    }
  };
  expect(ICON_META, `@drawable/${NOTIFICATION_ICON}`);
  expect(COLOR_META, `@color/${NOTIFICATION_COLOR}`);
  if (resources.colors[NOTIFICATION_COLOR] === undefined) {
    problems.push(`res/values/colors.xml has no ${NOTIFICATION_COLOR}`);
  }
  return problems;
}

type QueryIntent = { action?: XmlElement[] };

/** A file field with `capture` opens the camera only if the merged <queries> name the action. */
export function checkCameraQuery(app: AndroidManifest, libraries: LibraryManifest[]): string[] {
  const declared = [app, ...libraries.map((library) => library.manifest)].some((manifest) =>
    ((manifest.manifest as { queries?: { intent?: QueryIntent[] }[] }).queries ?? []).some((query) =>
      (query.intent ?? []).some((intent) =>
        intent.action?.some((action) => action.$?.['android:name'] === IMAGE_CAPTURE),
      ),
    ),
  );
  return declared
    ? []
    : [`<queries> has no ${IMAGE_CAPTURE} intent: a file field with capture finds no camera`];
}
