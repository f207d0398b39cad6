/**
 * @jest-environment node
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  checkCameraQuery,
  checkNotificationIcon,
  ICON_DENSITIES,
  readNotificationResources,
} from '../../scripts/android/notification_checks';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = path.resolve(__dirname, '../..');
const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';
/**
 * The cast goes through unknown because nothing checks the parsed XML against the manifest type; a
 * malformed literal here would only show up inside the check that reads it.
 */
const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;
/**
 * The first argument lands beside the application element and the second inside it. That is why
 * the queries are passed as body, while the meta-data goes in as application.
 */
const manifest = (body: string, application = '') =>
  parse(
    `<manifest ${NS}>${body}<application android:name=".MainApplication">${application}</application></manifest>`,
  );
const meta = (name: string, resource: string) =>
  `<meta-data android:name="${name}" android:resource="${resource}"/>`;

/**
 * The complete set: icon and colour, each under the Expo name and the Firebase name. Drop or
 * rename one entry and the check reports a line for it, so the first test would no longer get an
 * empty list.
 */
const ALL_META =
  meta('expo.modules.notifications.default_notification_icon', '@drawable/notification_icon') +
  meta('com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon') +
  meta('expo.modules.notifications.default_notification_color', '@color/notification_icon_color') +
  meta(
    'com.google.firebase.messaging.default_notification_color',
    '@color/notification_icon_color',
  );

describe('notification icon of the build', () => {
  let project: string;
  // mkdtempSync adds random characters to the prefix, so each test writes into a folder of its own
  // and sees no icons left by another.
  beforeEach(() => (project = mkdtempSync(path.join(tmpdir(), 'notification-icon-'))));
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  /** A prebuilt res/ folder with `source` as every density's icon. */
  function res(
    source: string | undefined,
    colors = '<color name="notification_icon_color">#327DBE</color>',
  ) {
    // The path has to be the one below the project root where the reader looks, because the tests
    // hand readNotificationResources only the root.
    const dir = path.join(project, 'android/app/src/main/res');
    // The recursive option also creates the parents, which lets this helper run again after a test
    // has deleted the whole project folder.
    mkdirSync(path.join(dir, 'values'), { recursive: true });
    writeFileSync(path.join(dir, 'values/colors.xml'), `<resources>${colors}</resources>`);
    for (const density of ICON_DENSITIES) {
      // Without a source, colors.xml is still written but no density gets a file, which is how the
      // missing icons are produced.
      if (!source) continue;
      mkdirSync(path.join(dir, `drawable-${density}`), { recursive: true });
      copyFileSync(
        path.join(ROOT, source),
        path.join(dir, `drawable-${density}/notification_icon.png`),
      );
    }
  }

  it('holds for the white mark on transparent, named with its colour for both senders', async () => {
    res('assets/notification-icon.png');
    const found = checkNotificationIcon(
      await manifest('', ALL_META),
      await readNotificationResources(project),
    );
    expect(found).toEqual([]);
  });

  it('names an icon without alpha (the launcher icon), missing files, meta-data and colour', async () => {
    res('assets/icon.png', '');
    // One of the four names is present with the wrong resource and three are absent, so the
    // findings hold one "is ... not" line and three "is missing" lines.
    const app = await manifest(
      '',
      meta('expo.modules.notifications.default_notification_icon', '@mipmap/ic_launcher'),
    );
    const found = checkNotificationIcon(app, await readNotificationResources(project));
    // toEqual also fixes the order: the icons by density, then the two icon entries, the two
    // colour entries, and the colour resource last.
    expect(found).toEqual([
      ...ICON_DENSITIES.map(
        (d) =>
          `drawable-${d}/notification_icon.png has no alpha channel (PNG colour type 2): it shows as a square`,
      ),
      'meta-data expo.modules.notifications.default_notification_icon is "@mipmap/ic_launcher", not "@drawable/notification_icon"',
      'meta-data com.google.firebase.messaging.default_notification_icon is missing, not "@drawable/notification_icon"',
      'meta-data expo.modules.notifications.default_notification_color is missing, not "@color/notification_icon_color"',
      'meta-data com.google.firebase.messaging.default_notification_color is missing, not "@color/notification_icon_color"',
      'res/values/colors.xml has no notification_icon_color',
    ]);

    // The helper only adds files, so the launcher icons copied above would still be there if the
    // folder stayed.
    rmSync(project, { recursive: true });
    res(undefined);
    const none = checkNotificationIcon(
      await manifest('', ALL_META),
      await readNotificationResources(project),
    );
    // A single density is looked for here; the rest of the list is left open.
    expect(none).toContain('drawable-mdpi/notification_icon.png is missing');
  });
});

describe('camera query', () => {
  const capture =
    '<queries><intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent></queries>';

  // Each row gives the app's own queries, the library's queries and the findings. The last row
  // does have a queries element, but with another action, so the element alone is not enough.
  it.each([
    ['in the app', capture, '', []],
    ['in a library', '', capture, []],
    [
      'nowhere',
      '<queries><intent><action android:name="android.intent.action.VIEW"/></intent></queries>',
      '',
      [
        '<queries> has no android.media.action.IMAGE_CAPTURE intent: a file field with capture finds no camera',
      ],
    ],
  ])('declared %s', async (_where, own, library, expected) => {
    // The library is a separate manifest. In the second row the app's own has no queries at all,
    // and the library's intent alone must satisfy the check.
    const libraries = [
      { name: 'lib', manifest: await parse(`<manifest ${NS}>${library}<application/></manifest>`) },
    ];
    expect(checkCameraQuery(await manifest(own), libraries)).toEqual(expected);
  });
});
