/*
 * Exercises the checks that judge a generated Android project, using small manifests, Gradle texts
 * and lists written in the tests, so no build is run. Every check returns a list of problem
 * messages, and an empty list means that it found nothing wrong. Most cases compare whole lists,
 * which fixes the wording, the number and the order of the messages. Checks that depend on
 * Gradle's manifest merge take the app's manifest and the library manifests separately, because
 * who declared a value decides the result.
 */
import {
  checkAppLabel,
  checkAutolinking,
  checkHermesBytecode,
  checkLauncherIcon,
  checkLinkQueries,
  checkLightTheme,
  checkLeftToRight,
  checkManifestMerge,
  checkOrientation,
  checkPermissions,
  checkPushChannel,
  checkPushGradlePlugin,
  checkSoftInputMode,
} from '../../scripts/android/checks';
import { libraryManifest, NS, parseManifest } from '../support/manifests';

const parse = parseManifest;

/** The app's manifest as prebuild writes it. */
const manifest = (body: string, application = '') =>
  parse(
    `<manifest ${NS}>${body}<application android:name=".MainApplication" android:label="@string/app_name">` +
      `${application}</application></manifest>`,
  );

/**
 * The MAIN and LAUNCHER filter is what makes this the main activity; the argument is any attribute
 * text, so the soft input tests use it too.
 */
const activity = (orientation: string) =>
  `<activity android:name=".MainActivity" ${orientation}><intent-filter>` +
  '<action android:name="android.intent.action.MAIN"/>' +
  '<category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>';

/**
 * The extra text goes inside the tag, for attributes such as tools:node or android:maxSdkVersion.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('application label and orientation', () => {
  it('reads the label through its string resource', async () => {
    const app = await manifest('');
    expect(checkAppLabel(app, { app_name: 'Tolvane' })).toEqual([]);
    expect(checkAppLabel(app, { app_name: 'tolvane-mobile' })).toEqual([
      'the application label is "tolvane-mobile", not "Tolvane"',
    ]);
    expect(checkAppLabel(app, {})).toEqual(['the label\'s string resource "app_name" is missing']);
  });

  it.each([
    ['android:screenOrientation="sensorPortrait"', []],
    ['android:screenOrientation="portrait"', ['"portrait", not "sensorPortrait"']],
    ['', ['unset, not "sensorPortrait"']],
  ])('main activity orientation %s', async (attribute, expected) => {
    const problems = checkOrientation(await manifest('', activity(attribute)));
    // The length is checked first because the loop below looks only at the expected texts and
    // would pass over an additional problem.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  it.each([
    ['android:supportsRtl="false"', []],
    ['android:supportsRtl="true"', ['"true", not "false"']],
    ['', ['unset, not "false"']],
  ])('application layout direction %s', async (attribute, expected) => {
    // Written out in full because the manifest helper has no place for an attribute on the
    // application element.
    const app = await parse(
      `<manifest ${NS}><application android:name=".MainApplication" ${attribute}/></manifest>`,
    );
    const problems = checkLeftToRight(app);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  it.each([
    ['android:windowSoftInputMode="adjustResize"', []],
    ['android:windowSoftInputMode="stateHidden|adjustResize"', []],
    ['android:windowSoftInputMode="adjustPan"', ['"adjustPan", not "adjustResize"']],
    ['', ['unset, not "adjustResize"']],
  ])('main activity soft input mode %s', async (attribute, expected) => {
    // The attribute can hold several flags separated by "|": stateHidden|adjustResize passes
    // because adjustResize is among them.
    const problems = checkSoftInputMode(await manifest('', activity(attribute)));
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('permissions of the merged manifest', () => {
  it('names each permission that neither the app nor a library declares', async () => {
    const app = await manifest(permission('VIBRATE'));
    // VIBRATE is declared but satisfies neither demand, so both required permissions are reported,
    // in this order.
    expect(checkPermissions(app, [])).toEqual([
      'the permission android.permission.POST_NOTIFICATIONS is not declared by the app or any of its libraries',
      'the permission android.permission.INTERNET is not declared by the app or any of its libraries',
    ]);
  });

  it('counts a library’s permissions, but not one the app removes', async () => {
    const library = await libraryManifest('expo-notifications', permission('POST_NOTIFICATIONS'));
    // The app declares INTERNET and the library POST_NOTIFICATIONS; together they cover the
    // demand, as they would after the merge.
    expect(checkPermissions(await manifest(permission('INTERNET')), [library])).toEqual([]);
    const removing = await manifest(
      permission('INTERNET') + permission('POST_NOTIFICATIONS', 'tools:node="remove"'),
    );
    // The library still declares the permission, but the app's remove marker takes it out of the
    // merged result, so the library's declaration can't make up for it.
    expect(checkPermissions(removing, [library])).toEqual([
      'the permission android.permission.POST_NOTIFICATIONS is removed by the app\'s manifest (tools:node="remove")',
    ]);
  });

  it('does not count a declaration capped below the phones that need it (maxSdkVersion)', async () => {
    // Notifications need this permission from API 33 on, so a cap at 32 leaves out exactly the
    // phones that ask for it.
    const capped = await manifest(
      permission('INTERNET') + permission('POST_NOTIFICATIONS', 'android:maxSdkVersion="32"'),
    );
    expect(checkPermissions(capped, [])).toEqual([
      'the permission android.permission.POST_NOTIFICATIONS is declared only up to API 32 (android:maxSdkVersion)',
    ]);
    const library = await libraryManifest('lib', permission('POST_NOTIFICATIONS'));
    // The library's declaration has no cap, and that is enough even though the app's own one is
    // still capped.
    expect(checkPermissions(capped, [library])).toEqual([]);
  });
});

describe('manifest merge of meta-data', () => {
  const color = (extra = '') =>
    `<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color" ${extra}/>`;

  it('flags a value that a library also sets, unless the app replaces it', async () => {
    // In this plain string the ${…} part stays as literal text, like the placeholder in a library
    // manifest that Gradle fills in during the build.
    const push = await libraryManifest(
      '@react-native-firebase/messaging',
      '',
      '<meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="${firebaseJsonNotificationColor}"/>',
    );
    expect(checkManifestMerge(await manifest('', color()), [push])).toEqual([
      'meta-data com.google.firebase.messaging.default_notification_color sets android:resource also set by ' +
        '@react-native-firebase/messaging: it needs tools:replace="android:resource"',
    ]);
    expect(
      checkManifestMerge(await manifest('', color('tools:replace="android:resource"')), [push]),
    ).toEqual([]);
    // The same entry without the marker is fine when no library sets it: only a second declaration
    // makes a conflict.
    expect(checkManifestMerge(await manifest('', color()), [])).toEqual([]);
  });
});

describe('queries for links to other apps', () => {
  const query = (action: string, scheme: string) =>
    `<queries><intent><action android:name="android.intent.action.${action}"/>` +
    `<data android:scheme="${scheme}"/></intent></queries>`;

  it('names each scheme without a VIEW intent in the merged <queries>', async () => {
    // Only https and tel have a VIEW intent. The mailto entry uses SENDTO, which doesn't count, so
    // mailto is reported along with sms and geo, which have no entry at all.
    const app = await manifest(
      query('VIEW', 'https') + query('VIEW', 'tel') + query('SENDTO', 'mailto'),
    );
    expect(checkLinkQueries(app, [])).toEqual([
      '<queries> has no VIEW intent for mailto: links (their app stays out of sight)',
      '<queries> has no VIEW intent for sms: links (their app stays out of sight)',
      '<queries> has no VIEW intent for geo: links (their app stays out of sight)',
    ]);
  });

  it("counts a library's queries, as Gradle merges them", async () => {
    const app = await manifest(query('VIEW', 'tel') + query('VIEW', 'mailto'));
    // The app covers tel and mailto and the library geo and sms; neither would be enough alone.
    const maps = await libraryManifest('maps', query('VIEW', 'geo') + query('VIEW', 'sms'));
    expect(checkLinkQueries(app, [maps])).toEqual([]);
  });
});

describe('channel of the notifications the push service shows', () => {
  const META = 'com.google.firebase.messaging.default_notification_channel_id';
  // The backslash keeps the placeholder as literal text while META is filled in; that placeholder
  // is how the library takes its channel from firebase.json.
  const messaging = () =>
    libraryManifest(
      '@react-native-firebase/messaging',
      '',
      `<meta-data android:name="${META}" android:value="\${firebaseJsonNotificationChannelId}"/>`,
    );
  const json = (settings: Record<string, unknown>) => ({
    file: 'firebase.json',
    text: JSON.stringify({ 'react-native': settings }),
  });
  const named = json({ messaging_android_notification_channel_id: 'high_importance_channel' });

  it('holds when firebase.json names the app channel and the library reads it', async () => {
    // Three things must agree: the channel named in the file, an app manifest that sets no other,
    // and a library that reads the file.
    expect(checkPushChannel(named, await manifest(''), [await messaging()])).toEqual([]);
  });

  it.each([
    ['no firebase.json', undefined, 'no firebase.json in the four folders above android/'],
    ['a file that is not JSON', { file: 'firebase.json', text: '{' }, 'firebase.json is not JSON'],
    [
      'no channel setting',
      json({ messaging_ios_foreground_presentation_options: ['alert'] }),
      'firebase.json sets react-native.messaging_android_notification_channel_id to nothing',
    ],
    [
      'another channel',
      json({ messaging_android_notification_channel_id: 'fcm_fallback' }),
      'to "fcm_fallback", not "high_importance_channel"',
    ],
  ])('names %s', async (_case, file, problem) => {
    // The manifests are the good ones from the test above, so the single problem expected can come
    // only from the file. Broken JSON is reported as a problem too and doesn't throw.
    const problems = checkPushChannel(file, await manifest(''), [await messaging()]);
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('names a library that does not read it, and an app manifest that sets another', async () => {
    const own = `<meta-data android:name="${META}" android:value="other"/>`;
    // The file is correct here, yet both problems appear: without a library that reads it the
    // setting has no effect, and the app's own entry names a different channel.
    expect(checkPushChannel(named, await manifest('', own), [])).toEqual([
      `no library manifest takes ${META} from firebase.json`,
      `the app's manifest sets ${META} to "other"`,
    ]);
  });
});

describe('light theme', () => {
  const DAY_NIGHT = 'Theme.AppCompat.DayNight.NoActionBar';
  const systemUi = [{ name: 'expo-system-ui', dir: '/x/expo-system-ui/android' }];
  // Leaving the value out gives an empty record, which stands for a missing string resource and
  // not for an empty one.
  const style = (value?: string): Record<string, string> =>
    value === undefined ? {} : { expo_system_ui_user_interface_style: value };

  // A DayNight parent passes only with both the string "light" and expo-system-ui linked, while a
  // Light parent needs neither. The case lacking both expects two messages, so one finding doesn't
  // hide the other.
  it.each([
    ['DayNight made light by expo-system-ui', DAY_NIGHT, style('light'), systemUi, []],
    ['a light parent', 'Theme.AppCompat.Light.NoActionBar', {}, [], []],
    [
      'DayNight without expo-system-ui (its string is then missing too)',
      DAY_NIGHT,
      {},
      [],
      [
        expect.stringContaining('expo_system_ui_user_interface_style is missing'),
        expect.stringContaining('expo-system-ui is not autolinked'),
      ],
    ],
    [
      'DayNight told to follow the system',
      DAY_NIGHT,
      style('automatic'),
      systemUi,
      [expect.stringContaining('is "automatic", not "light"')],
    ],
    [
      'a dark parent',
      'Theme.AppCompat.NoActionBar',
      {},
      [],
      [expect.stringContaining('not a light')],
    ],
    ['no AppTheme', undefined, {}, [], [expect.stringContaining('no AppTheme')]],
  ])('%s', (_case, appThemeParent, strings, linked, problems) => {
    expect(checkLightTheme({ appThemeParent, strings, linked })).toEqual(problems);
  });
});

describe('build files and resources', () => {
  const rootGradle = "dependencies { classpath 'com.google.gms:google-services:4.4.1' }";

  it('wants the push Gradle plugin applied, on the classpath, with its config file', () => {
    // The two apply lines use different quotes, and the plugin is found although it isn't on the
    // first line.
    expect(
      checkPushGradlePlugin({
        appGradle:
          'apply plugin: "com.android.application"\napply plugin: \'com.google.gms.google-services\'',
        rootGradle,
        hasServicesFile: true,
      }),
    ).toEqual([]);
    // All three parts are missing at once, and each gets its own message, so one run shows
    // everything to repair.
    expect(
      checkPushGradlePlugin({
        appGradle: 'apply plugin: "com.android.application"',
        rootGradle: '',
        hasServicesFile: false,
      }),
    ).toEqual([
      'app/build.gradle does not apply the Gradle plugin com.google.gms.google-services',
      'build.gradle has no classpath for com.google.gms:google-services',
      'app/google-services.json is missing (the push service configuration)',
    ]);
  });

  // Covers line and block comments, and both ways to name a plugin, apply and id. The config file
  // is present, so only two problems remain.
  it('takes no commented-out line for the plugin or its classpath', () => {
    expect(
      checkPushGradlePlugin({
        appGradle:
          "// apply plugin: 'com.google.gms.google-services'\n/* id 'com.google.gms.google-services' */",
        rootGradle: "dependencies {\n  // classpath 'com.google.gms:google-services:4.4.1'\n}",
        hasServicesFile: true,
      }),
    ).toEqual([
      'app/build.gradle does not apply the Gradle plugin com.google.gms.google-services',
      'build.gradle has no classpath for com.google.gms:google-services',
    ]);
  });

  it('names each density without a launcher bitmap', () => {
    // Four of the five densities get a bitmap. The adaptive icon in mipmap-anydpi-v26 is XML and
    // doesn't stand in for the missing xxxhdpi image.
    const files = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi'].map((d) => `mipmap-${d}/ic_launcher.webp`);
    expect(checkLauncherIcon([...files, 'mipmap-anydpi-v26/ic_launcher.xml'])).toEqual([
      '@mipmap/ic_launcher has no image in mipmap-xxxhdpi',
    ]);
  });

  it('names native libraries and local modules that autolinking did not resolve', () => {
    // Only the web view library is linked, so each of the other names fails for its own reason:
    // expo-notifications and web-view-data aren't linked, other is required but not among the
    // local modules, and js-only has no Android code.
    const linked = [{ name: 'react-native-webview', dir: '/n/react-native-webview/android' }];
    expect(
      checkAutolinking({
        nativeDependencies: ['react-native-webview', 'expo-notifications'],
        localModules: [
          { name: 'web-view-data', dir: '/p/modules/web-view-data', hasAndroidCode: true },
          { name: 'js-only', dir: '/p/modules/js-only', hasAndroidCode: false },
        ],
        requiredLocalModules: ['web-view-data', 'other'],
        linked,
      }),
    ).toEqual([
      'the native library expo-notifications is not autolinked',
      "the app's own module modules/other is missing",
      "the app's own module modules/web-view-data is not autolinked",
      "the app's own module modules/js-only has no android/build.gradle",
    ]);
  });

  // The name and the leading bytes are judged separately: the same bytes pass as index.hbc and
  // fail as index.js, and plain JavaScript text fails under the right name.
  it('recognises Hermes bytecode by its magic number', () => {
    const magic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60]);
    expect(checkHermesBytecode('index.hbc', magic)).toEqual([]);
    expect(checkHermesBytecode('index.hbc', Buffer.from('var __BUNDLE_START_TIME__'))).toEqual([
      'the Android bundle index.hbc does not start with the Hermes bytecode magic number',
    ]);
    expect(checkHermesBytecode('index.js', magic)).toEqual([
      'the Android bundle index.js is not a .hbc file',
    ]);
  });
});
