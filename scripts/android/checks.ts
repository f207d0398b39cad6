// What a phone build depends on, checked in the output of `expo prebuild`. Each check answers
// the problems it found, every one naming what is missing; an empty list means it holds.
import { AndroidConfig } from 'expo/config-plugins';

/** The schemes whose apps a site's links reach; written here, not read from the plugin. */
export const LINK_SCHEMES = ['tel', 'mailto', 'sms', 'geo'] as const;

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type XmlElement = { $?: Record<string, string | undefined> };

export const APP_LABEL = 'Tolvane';
export const REQUIRED_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
] as const;
export const LAUNCHER_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
export const PUSH_GRADLE_PLUGIN = 'com.google.gms.google-services';

/** A library's own manifest, merged into the app's by Gradle. */
export type LibraryManifest = { name: string; manifest: AndroidManifest };

export function checkAppLabel(manifest: AndroidManifest, strings: Record<string, string>): string[] {
  const label = AndroidConfig.Manifest.getMainApplication(manifest)?.$['android:label'];
  if (!label) return [`the application has no android:label (expected "${APP_LABEL}")`];
  const resource = /^@string\/(.+)$/.exec(label)?.[1];
  const text = resource === undefined ? label : strings[resource];
  if (text === undefined) return [`the label's string resource "${resource}" is missing`];
  return text === APP_LABEL ? [] : [`the application label is "${text}", not "${APP_LABEL}"`];
}

export function checkOrientation(manifest: AndroidManifest): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) return ['the manifest has no main activity (.MainActivity)'];
  const orientation = activity.$['android:screenOrientation'];
  return orientation === 'sensorPortrait'
    ? []
    : [
        `the main activity's android:screenOrientation is ${orientation ? `"${orientation}"` : 'unset'}, ` +
          'not "sensorPortrait" (portrait, upright and upside down)',
      ];
}

/** Left to right on every phone: an application that declares RTL support turns for Arabic. */
export function checkLeftToRight(manifest: AndroidManifest): string[] {
  const supportsRtl = AndroidConfig.Manifest.getMainApplication(manifest)?.$['android:supportsRtl'];
  return supportsRtl === 'false'
    ? []
    : [`the application's android:supportsRtl is ${supportsRtl ? `"${supportsRtl}"` : 'unset'}, not "false"`];
}

/**
 * Below Android 11 the keyboard library reads the keyboard's height from the window's IME
 * insets, which Android reports there only to an adjustResize window.
 */
export function checkSoftInputMode(manifest: AndroidManifest): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) return ['the manifest has no main activity (.MainActivity)'];
  const mode = activity.$['android:windowSoftInputMode'];
  return mode?.split('|').includes('adjustResize')
    ? []
    : [
        `the main activity's android:windowSoftInputMode is ${mode ? `"${mode}"` : 'unset'}, ` +
          'not "adjustResize" (the keyboard height below Android 11 depends on it)',
      ];
}

export function usesPermissions(manifest: AndroidManifest): XmlElement[] {
  return (manifest.manifest['uses-permission'] ?? []) as XmlElement[];
}

/** Gradle text without its comments, so that a commented-out line proves nothing. */
export function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:"'])\/\/.*$/gm, '$1');
}

/**
 * Permissions of the merged manifest: the app's and its libraries', less those the app removes,
 * each with the highest API level it is granted on (undefined: every level).
 */
export function mergedPermissions(
  app: AndroidManifest,
  libraries: LibraryManifest[],
): { removed: Set<string>; declared: Map<string, number | undefined> } {
  const removed = new Set<string>();
  const declared = new Map<string, number | undefined>();
  const declare = (element: XmlElement) => {
    const name = element.$?.['android:name'];
    if (!name) return;
    const max = element.$?.['android:maxSdkVersion'];
    const level = max === undefined ? undefined : Number(max);
    if (!declared.has(name)) return void declared.set(name, level);
    const known = declared.get(name);
    declared.set(name, known === undefined || level === undefined ? undefined : Math.max(known, level));
  };
  // The app's own cap wins over a library's where the app says so, as Gradle's merge does.
  const capped = new Set<string>();
  for (const element of usesPermissions(app)) {
    if (element.$?.['tools:node'] === 'remove') removed.add(element.$?.['android:name'] ?? '');
    else declare(element);
    const replaces = element.$?.['tools:replace']?.split(',').map((a) => a.trim()) ?? [];
    if (replaces.includes('android:maxSdkVersion')) capped.add(element.$?.['android:name'] ?? '');
  }
  for (const library of libraries) {
    for (const element of usesPermissions(library.manifest)) {
      if (!capped.has(element.$?.['android:name'] ?? '')) declare(element);
    }
  }
  for (const name of removed) declared.delete(name);
  return { removed, declared };
}

export function checkPermissions(app: AndroidManifest, libraries: LibraryManifest[]): string[] {
  const { removed, declared } = mergedPermissions(app, libraries);
  return REQUIRED_PERMISSIONS.flatMap((permission) => {
    if (removed.has(permission)) {
      return [`the permission ${permission} is removed by the app's manifest (tools:node="remove")`];
    }
    if (!declared.has(permission)) {
      return [`the permission ${permission} is not declared by the app or any of its libraries`];
    }
    const max = declared.get(permission);
    return max === undefined
      ? []
      : [`the permission ${permission} is declared only up to API ${max} (android:maxSdkVersion)`];
  });
}

export function checkPushGradlePlugin(files: {
  appGradle: string;
  rootGradle: string;
  hasServicesFile: boolean;
}): string[] {
  const problems: string[] = [];
  const plugin = PUSH_GRADLE_PLUGIN.replace(/\./g, '\\.');
  const appGradle = withoutComments(files.appGradle);
  if (!new RegExp(`apply plugin:\\s*["']${plugin}["']|id\\s*\\(?\\s*["']${plugin}["']`).test(appGradle)) {
    problems.push(`app/build.gradle does not apply the Gradle plugin ${PUSH_GRADLE_PLUGIN}`);
  }
  if (!/classpath\s*\(?\s*["']com\.google\.gms:google-services:/.test(withoutComments(files.rootGradle))) {
    problems.push('build.gradle has no classpath for com.google.gms:google-services');
  }
  if (!files.hasServicesFile) {
    problems.push('app/google-services.json is missing (the push service configuration)');
  }
  return problems;
}

/** What autolinking resolved, by package name; `dir` is the library's Android source. */
export type LinkedLibrary = { name: string; dir: string };

/** A folder under modules/: one of the app's own native modules. */
export type LocalModule = { name: string; dir: string; hasAndroidCode: boolean };

export function checkAutolinking(args: {
  /** Dependencies of package.json that carry Android code. */
  nativeDependencies: string[];
  localModules: LocalModule[];
  /** Local modules the app cannot do without. */
  requiredLocalModules: string[];
  linked: LinkedLibrary[];
}): string[] {
  const names = new Set(args.linked.map((library) => library.name));
  const problems = args.nativeDependencies
    .filter((name) => !names.has(name))
    .map((name) => `the native library ${name} is not autolinked`);
  const isLinked = (dir: string) =>
    args.linked.some((library) => library.dir === dir || library.dir.startsWith(`${dir}/`));
  for (const required of args.requiredLocalModules) {
    if (!args.localModules.some((module) => module.name === required)) {
      problems.push(`the app's own module modules/${required} is missing`);
    }
  }
  for (const module of args.localModules) {
    if (!module.hasAndroidCode) {
      problems.push(`the app's own module modules/${module.name} has no android/build.gradle`);
    } else if (!isLinked(module.dir)) {
      problems.push(`the app's own module modules/${module.name} is not autolinked`);
    }
  }
  return problems;
}

/** Notifications use @mipmap/ic_launcher as their icon: a bitmap for every density. */
export function checkLauncherIcon(resFiles: string[]): string[] {
  const files = new Set(resFiles);
  return LAUNCHER_DENSITIES.filter(
    (density) =>
      !files.has(`mipmap-${density}/ic_launcher.png`) && !files.has(`mipmap-${density}/ic_launcher.webp`),
  ).map((density) => `@mipmap/ic_launcher has no image in mipmap-${density}`);
}

/** A library's <application> has no name, so it is taken as the one element it is. */
function metaData(manifest: AndroidManifest): XmlElement[] {
  return (manifest.manifest.application?.[0]?.['meta-data'] ?? []) as XmlElement[];
}

const MERGED_ATTRIBUTES = ['android:value', 'android:resource'] as const;

/**
 * Gradle's manifest merge fails when the app and a library give the same meta-data different
 * values, unless the app's entry says tools:replace for them. Prebuild does not show this.
 */
export function checkManifestMerge(app: AndroidManifest, libraries: LibraryManifest[]): string[] {
  const problems: string[] = [];
  for (const entry of metaData(app)) {
    const name = entry.$?.['android:name'];
    if (!name) continue;
    const replaced = new Set((entry.$?.['tools:replace'] ?? '').split(',').map((a) => a.trim()));
    if (entry.$?.['tools:node'] === 'replace') continue;
    for (const library of libraries) {
      const theirs = metaData(library.manifest).find((other) => other.$?.['android:name'] === name);
      if (!theirs) continue;
      for (const attribute of MERGED_ATTRIBUTES) {
        const mine = entry.$?.[attribute];
        const other = theirs.$?.[attribute];
        if (mine !== undefined && other !== undefined && mine !== other && !replaced.has(attribute)) {
          problems.push(
            `meta-data ${name} sets ${attribute} also set by ${library.name}: ` +
              `it needs tools:replace="${attribute}"`,
          );
        }
      }
    }
  }
  return problems;
}

type QueryIntent = { action?: XmlElement[]; data?: XmlElement[] };

function queryIntents(manifest: AndroidManifest): QueryIntent[] {
  const queries = (manifest.manifest as { queries?: { intent?: QueryIntent[] }[] }).queries ?? [];
  return queries.flatMap((query) => query.intent ?? []);
}

/**
 * Package visibility: links to other apps (`tel:`, `mailto:`, …) need a VIEW intent for their
 * scheme among the <queries> of the merged manifest, the app's or a library's.
 */
export function checkLinkQueries(app: AndroidManifest, libraries: LibraryManifest[]): string[] {
  const intents = [app, ...libraries.map((library) => library.manifest)].flatMap(queryIntents);
  const views = (scheme: string) =>
    intents.some(
      (intent) =>
        intent.action?.some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') &&
        intent.data?.some((d) => d.$?.['android:scheme'] === scheme),
    );
  return LINK_SCHEMES.filter((scheme) => !views(scheme)).map(
    (scheme) => `<queries> has no VIEW intent for ${scheme}: links (their app stays out of sight)`,
  );
}

export const PUSH_CHANNEL_ID = 'high_importance_channel';
const PUSH_CHANNEL_SETTING = 'messaging_android_notification_channel_id';
const PUSH_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const PUSH_CHANNEL_PLACEHOLDER = '${firebaseJsonNotificationChannelId}';

/** firebase.json as the push library's Gradle script finds it, with its path. */
export type FirebaseJson = { file: string; text: string };

/**
 * Notifications that the push service shows itself go to the channel named in firebase.json;
 * without it they land on the library's fallback channel at default importance. The library's
 * manifest takes the value from firebase.json, unless the app's manifest sets it otherwise.
 */
export function checkPushChannel(
  firebaseJson: FirebaseJson | undefined,
  app: AndroidManifest,
  libraries: LibraryManifest[],
): string[] {
  const problems: string[] = [];
  if (!firebaseJson) {
    problems.push('no firebase.json in the four folders above android/, where the push library looks');
  } else {
    let value: unknown;
    try {
      const json = JSON.parse(firebaseJson.text) as { 'react-native'?: Record<string, unknown> };
      value = json['react-native']?.[PUSH_CHANNEL_SETTING];
    } catch {
      problems.push(`${firebaseJson.file} is not JSON; the push library ignores it`);
    }
    if (problems.length === 0 && value !== PUSH_CHANNEL_ID) {
      problems.push(
        `${firebaseJson.file} sets react-native.${PUSH_CHANNEL_SETTING} to ` +
          `${value === undefined ? 'nothing' : JSON.stringify(value)}, not "${PUSH_CHANNEL_ID}"`,
      );
    }
  }
  const fromLibrary = libraries.some((library) =>
    metaData(library.manifest).some(
      (entry) =>
        entry.$?.['android:name'] === PUSH_CHANNEL_META &&
        entry.$?.['android:value'] === PUSH_CHANNEL_PLACEHOLDER,
    ),
  );
  if (!fromLibrary) {
    problems.push(`no library manifest takes ${PUSH_CHANNEL_META} from firebase.json`);
  }
  const own = metaData(app).find((entry) => entry.$?.['android:name'] === PUSH_CHANNEL_META);
  const ownValue = own?.$?.['android:value'];
  if (ownValue !== undefined && ownValue !== PUSH_CHANNEL_ID) {
    problems.push(`the app's manifest sets ${PUSH_CHANNEL_META} to "${ownValue}"`);
  }
  return problems;
}

export const SYSTEM_UI_PACKAGE = 'expo-system-ui';
/** The string resource that expo-system-ui reads at start-up to fix the app's night mode. */
export const USER_INTERFACE_STYLE_STRING = 'expo_system_ui_user_interface_style';

/**
 * The app is light whatever the phone's dark mode says: its own views and, through the app's
 * configuration, its web view's prefers-color-scheme. The generated theme is DayNight, which
 * follows the system, unless expo-system-ui is there to apply userInterfaceStyle.
 */
export function checkLightTheme(args: {
  appThemeParent: string | undefined;
  strings: Record<string, string>;
  linked: LinkedLibrary[];
}): string[] {
  const parent = args.appThemeParent;
  if (parent === undefined) return ['res/values/styles.xml has no AppTheme with a parent'];
  if (!parent.includes('DayNight')) {
    return parent.includes('Light') ? [] : [`AppTheme's parent ${parent} is not a light theme`];
  }
  const problems: string[] = [];
  const style = args.strings[USER_INTERFACE_STYLE_STRING];
  if (style !== 'light') {
    problems.push(
      `AppTheme follows the system's dark mode (${parent}) and the string ${USER_INTERFACE_STYLE_STRING} ` +
        `is ${style === undefined ? 'missing' : `"${style}"`}, not "light"`,
    );
  }
  if (!args.linked.some((library) => library.name === SYSTEM_UI_PACKAGE)) {
    problems.push(`AppTheme follows the system's dark mode and ${SYSTEM_UI_PACKAGE} is not autolinked`);
  }
  return problems;
}

/** Hermes bytecode files begin with this 64-bit magic number, little-endian. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function checkHermesBytecode(file: string, bytes: Buffer): string[] {
  if (!file.endsWith('.hbc')) return [`the Android bundle ${file} is not a .hbc file`];
  return bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)
    ? []
    : [`the Android bundle ${file} does not start with the Hermes bytecode magic number`];
}
