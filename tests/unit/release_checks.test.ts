/*
 * Feeds the release checks small hand-written manifests, resource files and config texts, and
 * compares the list of problems they return, where an empty list means that the check holds.
 * Problems are returned as sentences, so the expectations pin their wording and order. The helpers
 * manifest and library parse asynchronously and have to be awaited before a check gets their
 * result. Checks that look across the whole app take its manifest and a list of library manifests,
 * and resources are passed as an object from the resource's name to its XML text.
 */
import {
  checkBackup,
  checkEmbeddedConfig,
  checkExportedActivities,
  checkMissingVariableRefused,
  checkNoCleartext,
  checkUnusedPermissions,
} from '../../scripts/android/release_checks';
import { libraryManifest, NS, parseManifest } from '../support/manifests';

/** The app's manifest: `attributes` on its <application>. */
const manifest = (attributes = '', application = '', body = '') =>
  parseManifest(
    `<manifest ${NS}>${body}<application android:name=".MainApplication" ${attributes}>` +
      `${application}</application></manifest>`,
  );
/**
 * Takes the application's content before the body, as manifest does, and swaps the two for
 * libraryManifest. Permissions belong in the body, beside <application> and not inside it.
 */
const library = (name: string, application = '', body = '') =>
  libraryManifest(name, body, application);

const RULES_ATTRIBUTES =
  'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"';
const excludeAll = '<exclude domain="root" path="."/><exclude domain="device_root" path="."/>';
/**
 * With one argument both sections get the same content; the second makes the device transfer
 * differ from the cloud backup.
 */
const rules = (cloud: string, transfer = cloud) =>
  `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup>` +
  `<device-transfer>${transfer}</device-transfer></data-extraction-rules>`;

describe('backups', () => {
  it('holds with backups off and both sections excluding every private domain', async () => {
    const app = await manifest(RULES_ATTRIBUTES);
    expect(checkBackup(app, { data_extraction_rules: rules(excludeAll) })).toEqual([]);
    // An exclusion with no path, or an empty one, covers the whole domain just as "." does.
    const noPaths = '<exclude domain="root"/><exclude domain="device_root" path=""/>';
    expect(checkBackup(app, { data_extraction_rules: rules(noPaths) })).toEqual([]);
  });

  // The columns are the case, the attributes on <application>, the resource files and the expected
  // problems. In the row with the commented-out exclusion the file's text still mentions
  // device_root, so a plain text search would find it and pass; the check has to read elements. In
  // the row after it, an exclusion of app_webview leaves the rest of root in the backup, so it
  // must not count as one of the domain.
  it.each([
    [
      'backups left on, with no rules',
      '',
      {},
      [
        'android:allowBackup is unset (on), not "false"',
        'android:dataExtractionRules is unset, not an @xml resource (Android 12 and later back up by it)',
      ],
    ],
    [
      'rules named but missing',
      RULES_ATTRIBUTES,
      {},
      [
        'android:dataExtractionRules names res/xml/data_extraction_rules.xml, which is missing (Android 12 and later back up by it)',
      ],
    ],
    [
      'a device transfer that keeps the device domain, and an exclusion commented out',
      RULES_ATTRIBUTES,
      {
        data_extraction_rules: rules(
          excludeAll,
          '<!-- <exclude domain="device_root" path="."/> --><exclude domain="root" path="."/>',
        ),
      },
      ['the extraction rules\' <device-transfer> does not exclude the domain "device_root"'],
    ],
    [
      'an exclusion of one folder of the domain only',
      RULES_ATTRIBUTES,
      {
        data_extraction_rules: rules(
          '<exclude domain="root" path="app_webview"/><exclude domain="device_root" path="."/>',
          excludeAll,
        ),
      },
      ['the extraction rules\' <cloud-backup> does not exclude the domain "root"'],
    ],
    [
      'a cloud backup that includes data and no device-transfer section',
      RULES_ATTRIBUTES,
      {
        data_extraction_rules:
          '<data-extraction-rules><cloud-backup><include domain="sharedpref" path="."/>' +
          `${excludeAll}</cloud-backup></data-extraction-rules>`,
      },
      [
        "the extraction rules' <cloud-backup> includes data",
        'the extraction rules have no <device-transfer> section (all data goes)',
      ],
    ],
  ])('fails on %s', async (_case, attributes, resources, problems) => {
    expect(checkBackup(await manifest(attributes), resources)).toEqual(problems);
  });
});

/**
 * An exported activity with the MAIN action and the LAUNCHER category, which is how Android finds
 * the app's entry in the launcher.
 */
const launcher =
  '<activity android:name=".MainActivity" android:exported="true"><intent-filter>' +
  '<action android:name="android.intent.action.MAIN"/>' +
  '<category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>';

describe('exported activities', () => {
  it('allows the launcher activity and activities that are not exported', async () => {
    const lib = await library(
      'expo-web-browser',
      '<activity android:name=".BrowserProxyActivity" android:exported="false"/>',
    );
    expect(checkExportedActivities(await manifest('', launcher), [lib])).toEqual([]);
  });

  it('names every other exported activity, the app’s or a library’s', async () => {
    // An activity-alias is an entry point of its own, so it is expected in the list like an
    // activity.
    const app = await manifest(
      '',
      launcher +
        '<activity android:name=".BrowserLauncherActivity" android:exported="true"/>' +
        '<activity-alias android:name=".Share" android:exported="true"/>',
    );
    // This library activity carries the launcher's own intent filter and differs in its name, and
    // it still has to be reported.
    const lib = await library('some-lib', launcher.replace('.MainActivity', '.LibActivity'));
    expect(checkExportedActivities(app, [lib])).toEqual([
      'the app exports the activity .BrowserLauncherActivity',
      'the app exports the activity .Share',
      'some-lib exports the activity .LibActivity',
    ]);
  });
});

describe('cleartext traffic', () => {
  // The resource name in networkSecurityConfig leads to the rules' text under the key `network`.
  // The last row has the permitting attribute inside an XML comment, where it has no effect and
  // must raise no problem.
  it.each([
    ['no flag and no network rules', '', {}, []],
    [
      'the cleartext flag',
      'android:usesCleartextTraffic="true"',
      {},
      ['the release manifest allows cleartext traffic (android:usesCleartextTraffic)'],
    ],
    [
      'network rules that permit it',
      'android:networkSecurityConfig="@xml/network"',
      {
        network:
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      },
      ['@xml/network permits cleartext traffic'],
    ],
    [
      'network rules that only mention it in a comment',
      'android:networkSecurityConfig="@xml/network"',
      {
        network:
          '<network-security-config><!-- cleartextTrafficPermitted="true" --></network-security-config>',
      },
      [],
    ],
  ])('%s', async (_case, attributes, resources, problems) => {
    expect(checkNoCleartext(await manifest(attributes), resources)).toEqual(problems);
  });
});

describe('permissions no feature uses', () => {
  // `extra` goes inside the tag as further attributes, such as a version cap or a merge
  // instruction.
  const permission = (name: string, extra = '') =>
    `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
  const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
  // tools:replace makes this cap win over a library's own maxSdkVersion when the manifests are
  // merged. Without it the app's 28 does not hold, as the last row of the table below shows.
  const cappedAt28 = permission(
    'WRITE_EXTERNAL_STORAGE',
    'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"',
  );

  it('names those a library or the template adds, also when capped, unless the app removes them', async () => {
    // cappedAt28 keeps the write permission as the check wants it, so that it adds no problem to
    // the three expected here.
    const lib = await library(
      'lib',
      '',
      permission('SYSTEM_ALERT_WINDOW', 'android:maxSdkVersion="28"') +
        permission('RECEIVE_BOOT_COMPLETED') +
        cappedAt28,
    );
    // The app's own permission is expected between the library's two, so the order of the problems
    // follows neither manifest.
    expect(
      checkUnusedPermissions(await manifest('', '', permission('READ_EXTERNAL_STORAGE')), [lib]),
    ).toEqual([
      'the merged manifest asks for android.permission.SYSTEM_ALERT_WINDOW, which no feature uses',
      'the merged manifest asks for android.permission.READ_EXTERNAL_STORAGE, which no feature uses',
      'the merged manifest asks for android.permission.RECEIVE_BOOT_COMPLETED, which no feature uses',
    ]);
    // tools:node="remove" in the app's manifest takes the permission out of the merged one, even
    // though the library still declares it.
    const removing = await manifest(
      '',
      '',
      ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'RECEIVE_BOOT_COMPLETED']
        .map((p) => permission(p, 'tools:node="remove"'))
        .join('') + cappedAt28,
    );
    expect(checkUnusedPermissions(removing, [lib])).toEqual([]);
  });

  // Plain downloads on Android 9 and lower need it; later versions nothing.
  it.each([
    [
      'a library asks for it up to API 32',
      '',
      permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      [`the merged manifest asks for ${STORAGE} up to API 32, needed to 28`],
    ],
    [
      'the app caps it at 28 over a library that asks for 32',
      cappedAt28,
      permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      [],
    ],
    [
      'the app removes it',
      permission('WRITE_EXTERNAL_STORAGE', 'tools:node="remove"'),
      permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      [`${STORAGE} is not declared up to API 28: downloads fail there`],
    ],
    [
      'a cap the app sets without replacing a library’s',
      permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
      permission('WRITE_EXTERNAL_STORAGE'),
      [`the merged manifest asks for ${STORAGE} up to API any, needed to 28`],
    ],
  ])('write storage: %s', async (_case, appPermissions, libraryPermissions, problems) => {
    // Traced by the caps: a library's 32 with nothing from the app stays 32, above 28, and is a
    // problem. The app's 28 with tools:replace turns it into 28 and passes. Removal leaves no
    // declaration at all, which fails for the older versions. The app's 28 without tools:replace,
    // beside a library with no cap, counts as "any".
    const lib = await library('lib', '', libraryPermissions);
    expect(checkUnusedPermissions(await manifest('', '', appPermissions), [lib])).toEqual(problems);
  });
});

describe('the release config Gradle embeds', () => {
  // Four characters 18 times make 72, the same length as the given key of two characters 36 times,
  // so the two keys differ in value and not in length.
  const STAND_IN_KEY = '7a1f'.repeat(18);
  const given = {
    serverUrls: [1, 2, 3, 4, 5].map((n) => `https://s${n}.svc.example/mobile`),
    apiKey: 'ab'.repeat(36),
    serviceHostMarker: 'svc.example',
    inAppHosts: ['login.idp.example'],
  };
  // Builds the app config as JSON text, with the settings under extra.tolvane and the release mark
  // beside them.
  const embedded = (settings: object, release: unknown = true) =>
    JSON.stringify({ name: 'Tolvane', extra: { tolvane: settings, release } });

  it('holds when the APK carries what the release was given', () => {
    expect(checkEmbeddedConfig(embedded(given), given, STAND_IN_KEY)).toEqual([]);
  });

  it('names a stand-in server and key, and any setting other than the one given', () => {
    const standIn = {
      ...given,
      serverUrls: ['http://127.0.0.1:8790/s1/mobile', ...given.serverUrls.slice(1)],
      apiKey: STAND_IN_KEY,
    };
    expect(checkEmbeddedConfig(embedded(standIn, false), given, STAND_IN_KEY)).toEqual([
      'the embedded app config is not marked a release (its log would keep the secrets)',
      'server 1 is embedded as http://127.0.0.1:8790/s1/mobile (not https)',
      'server 1 is embedded as http://127.0.0.1:8790/s1/mobile (loopback)',
      "the embedded key is the local stand-in's",
      expect.stringMatching(/^the embedded serverUrls is /),
      expect.stringMatching(/^the embedded apiKey is /),
    ]);
    // Without the settings there is nothing to compare, so this single problem is expected,
    // although the release mark is absent too.
    expect(checkEmbeddedConfig('{"name":"Tolvane"}', given, STAND_IN_KEY)).toEqual([
      'the embedded app config has no extra.tolvane settings',
    ]);
  });

  it('wants a release without a variable to stop, naming it', () => {
    // Here `ok` means that the config could be read, which is the bad outcome when a variable is
    // absent. A failure alone is not enough either: the output has to name the variable, or the
    // config may have stopped for another reason, as with "boom".
    expect(checkMissingVariableRefused('TOLVANE_API_KEY', { ok: true, output: '' })).toEqual([
      'the release config was read without TOLVANE_API_KEY (a stand-in value filled in?)',
    ]);
    expect(checkMissingVariableRefused('TOLVANE_API_KEY', { ok: false, output: 'boom' })).toEqual([
      'the release config failed without TOLVANE_API_KEY but did not name it',
    ]);
    expect(
      checkMissingVariableRefused('TOLVANE_API_KEY', {
        ok: false,
        output: '  - TOLVANE_API_KEY is required',
      }),
    ).toEqual([]);
  });
});
