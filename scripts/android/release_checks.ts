// What a release build must hold beyond building: the settings it embeds, the data it keeps
// off backups, what other apps may start and what it may send in the clear. Each check answers
// the problems it found; an empty list means it holds.
import { AndroidConfig } from 'expo/config-plugins';

import { type LibraryManifest, mergedPermissions, withoutComments } from './checks';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type XmlElement = { $?: Record<string, string | undefined> };

/** XML resources of the app (`res/xml/<name>.xml`), by name, as text. */
export type XmlResources = Record<string, string>;

/** Added by the template or by libraries; no feature of the app uses them. */
export const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  // expo-notifications' own, for notifications scheduled ahead, which the app never makes.
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

/**
 * Needed up to an API level only: the download manager writes a plain download to shared
 * storage for an app that holds it on Android 9 (API 28) and lower.
 */
export const CAPPED_PERMISSIONS = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 } as const;

/** Data domains whose exclusion keeps the web session, the push files and the store at home. */
export const PRIVATE_DOMAINS = ['root', 'device_root'] as const;

const withoutXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function application(manifest: AndroidManifest): Record<string, string | undefined> {
  return (AndroidConfig.Manifest.getMainApplication(manifest)?.$ ?? {}) as Record<
    string,
    string | undefined
  >;
}

/** The resource that `@xml/name` names, or a problem. */
function xmlResource(
  reference: string | undefined,
  resources: XmlResources,
  what: string,
): { text?: string; problem?: string } {
  const name = reference === undefined ? undefined : /^@xml\/(.+)$/.exec(reference)?.[1];
  if (name === undefined) return { problem: `${what} is ${reference ?? 'unset'}, not an @xml resource` };
  const text = resources[name];
  return text === undefined ? { problem: `${what} names res/xml/${name}.xml, which is missing` } : { text };
}

/**
 * No cloud backup and no device-to-device transfer of the app's data: allowBackup off for
 * Android 11 and lower, and extraction rules (which Android 12 and later follow instead) whose
 * both sections exclude every private domain.
 */
export function checkBackup(manifest: AndroidManifest, resources: XmlResources): string[] {
  const attributes = application(manifest);
  const problems: string[] = [];
  if (attributes['android:allowBackup'] !== 'false') {
    problems.push(
      `android:allowBackup is ${attributes['android:allowBackup'] ?? 'unset (on)'}, not "false"`,
    );
  }
  const rules = xmlResource(
    attributes['android:dataExtractionRules'],
    resources,
    'android:dataExtractionRules',
  );
  if (rules.problem) return [...problems, `${rules.problem} (Android 12 and later back up by it)`];
  const xml = withoutXmlComments(rules.text!);
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    if (body === undefined) {
      problems.push(`the extraction rules have no <${section}> section (all data goes)`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`the extraction rules' <${section}> includes data`);
    for (const domain of PRIVATE_DOMAINS) {
      // The whole domain: no path, or the domain's own folder.
      const excluded = (body.match(/<exclude\b[^>]*>/g) ?? []).some(
        (element) =>
          element.includes(`domain="${domain}"`) &&
          /^(?:\.\/?)?$/.test(/\bpath="([^"]*)"/.exec(element)?.[1] ?? ''),
      );
      if (!excluded) {
        problems.push(`the extraction rules' <${section}> does not exclude the domain "${domain}"`);
      }
    }
  }
  return problems;
}

type Component = XmlElement & {
  'intent-filter'?: { action?: XmlElement[]; category?: XmlElement[] }[];
};

const isLauncher = (component: Component) =>
  (component['intent-filter'] ?? []).some(
    (filter) =>
      filter.action?.some((a) => a.$?.['android:name'] === 'android.intent.action.MAIN') &&
      filter.category?.some((c) => c.$?.['android:name'] === 'android.intent.category.LAUNCHER'),
  );

/** Other apps may start the launcher activity and nothing else among the activities. */
export function checkExportedActivities(
  app: AndroidManifest,
  libraries: LibraryManifest[],
): string[] {
  const problems: string[] = [];
  for (const { name, manifest } of [{ name: 'the app', manifest: app }, ...libraries]) {
    const element = manifest.manifest.application?.[0] as
      | { activity?: Component[]; 'activity-alias'?: Component[] }
      | undefined;
    for (const component of [...(element?.activity ?? []), ...(element?.['activity-alias'] ?? [])]) {
      const exported = component.$?.['android:exported'];
      if (exported === 'true' && !(manifest === app && isLauncher(component))) {
        problems.push(`${name} exports the activity ${component.$?.['android:name']}`);
      }
    }
  }
  return problems;
}

/** A release sends nothing in the clear: no cleartext flag, no network rule that permits it. */
export function checkNoCleartext(manifest: AndroidManifest, resources: XmlResources): string[] {
  const attributes = application(manifest);
  const problems: string[] = [];
  if (attributes['android:usesCleartextTraffic'] === 'true') {
    problems.push('the release manifest allows cleartext traffic (android:usesCleartextTraffic)');
  }
  const reference = attributes['android:networkSecurityConfig'];
  if (reference !== undefined) {
    const config = xmlResource(reference, resources, 'android:networkSecurityConfig');
    if (config.problem) problems.push(config.problem);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(withoutXmlComments(config.text!))) {
      problems.push(`${reference} permits cleartext traffic`);
    }
  }
  return problems;
}

export function checkUnusedPermissions(
  app: AndroidManifest,
  libraries: LibraryManifest[],
): string[] {
  const { declared } = mergedPermissions(app, libraries);
  const unused = UNUSED_PERMISSIONS.filter((permission) => declared.has(permission)).map(
    (permission) => `the merged manifest asks for ${permission}, which no feature uses`,
  );
  const capped = Object.entries(CAPPED_PERMISSIONS).flatMap(([permission, cap]) => {
    if (!declared.has(permission)) {
      return [`${permission} is not declared up to API ${cap}: downloads fail there`];
    }
    const max = declared.get(permission);
    return max === undefined || max > cap
      ? [`the merged manifest asks for ${permission} up to API ${max ?? 'any'}, needed to ${cap}`]
      : [];
  });
  return [...unused, ...capped];
}

/** The build settings a release embeds, as the phone's app reads them. */
export type EmbeddedSettings = {
  serverUrls: readonly string[];
  apiKey: string;
  serviceHostMarker: string;
  inAppHosts: readonly string[];
};

const LOOPBACK = /^(?:localhost|127(?:\.\d+){3}|\[::1\])$/i;

/**
 * The app config that Gradle's own step writes into the APK (`app.config`): the settings the
 * release was given, https servers on real hosts, and not the stand-in's key.
 */
export function checkEmbeddedConfig(
  configText: string,
  given: EmbeddedSettings,
  standInKey: string,
): string[] {
  let config: { extra?: { tolvane?: EmbeddedSettings; release?: unknown } };
  try {
    config = JSON.parse(configText) as typeof config;
  } catch {
    return ['the embedded app config is not JSON'];
  }
  const embedded = config.extra?.tolvane;
  if (!embedded) return ['the embedded app config has no extra.tolvane settings'];
  const problems: string[] = [];
  if (config.extra?.release !== true) {
    problems.push('the embedded app config is not marked a release (its log would keep the secrets)');
  }
  (embedded.serverUrls ?? []).forEach((address, i) => {
    let url: URL | undefined;
    try {
      url = new URL(address);
    } catch {
      problems.push(`server ${i + 1} is embedded as "${address}", no address`);
      return;
    }
    if (url.protocol !== 'https:') problems.push(`server ${i + 1} is embedded as ${address} (not https)`);
    if (LOOPBACK.test(url.hostname)) problems.push(`server ${i + 1} is embedded as ${address} (loopback)`);
  });
  if (embedded.apiKey === standInKey) problems.push("the embedded key is the local stand-in's");
  for (const [name, want] of Object.entries(given) as [keyof EmbeddedSettings, unknown][]) {
    if (JSON.stringify(embedded[name]) !== JSON.stringify(want)) {
      problems.push(`the embedded ${name} is ${JSON.stringify(embedded[name])}, not the given ${JSON.stringify(want)}`);
    }
  }
  return problems;
}

/** How a config run ended: Gradle's step, or the prebuild, in some shell. */
export type ConfigRun = { ok: boolean; output: string };

/** A release whose shell lacks a variable must stop, naming it. */
export function checkMissingVariableRefused(variable: string, run: ConfigRun): string[] {
  if (run.ok) return [`the release config was read without ${variable} (a stand-in value filled in?)`];
  return run.output.includes(variable)
    ? []
    : [`the release config failed without ${variable} but did not name it`];
}

/**
 * app/build.gradle runs the release check (node on scripts/android/release_gate.js, from the
 * project's root) before every task of a release variant.
 */
export function checkReleaseGateHook(appGradle: string): string[] {
  const gradle = withoutComments(appGradle);
  const task = /tasks\.register\(\s*"(\w+)"\s*,\s*Exec\s*\)\s*\{([\s\S]*?)\n\}/.exec(gradle);
  if (!task || !/commandLine\s+"node"[^\n]*scripts\/android\/release_gate\.js/.test(task[2]!)) {
    return ['app/build.gradle has no Exec task that runs node on scripts/android/release_gate.js'];
  }
  const name = task[1]!;
  // Every task of the app, as it is made, whose name says release (the variable is the task's name).
  const wired = new RegExp(
    String.raw`tasks\.configureEach\s*\{\s*(\w+)\s*->[\s\S]*?\1\.name\.contains\("Release"\)[\s\S]*?\1\.dependsOn\(\s*${name}\s*\)`,
  );
  return wired.test(gradle)
    ? []
    : [`app/build.gradle does not make every release task depend on ${name}`];
}

/** The release check must refuse a project left by a stand-in prebuild, saying what to do. */
export function checkStaleProjectRefused(run: ConfigRun): string[] {
  if (run.ok) return ['the release check passed a project prebuilt with the stand-in\'s settings'];
  const expected = [
    'android/app/google-services.json',
    'verified links',
    'npx expo prebuild --platform android --clean',
  ];
  return expected
    .filter((text) => !run.output.includes(text))
    .map((text) => `the release check's refusal does not name "${text}":\n${run.output}`);
}

/** The release check must pass the release's own prebuild. */
export function checkReleaseProjectPasses(run: ConfigRun): string[] {
  return run.ok ? [] : [`the release check refused the release's own prebuild:\n${run.output}`];
}

/** A local build's version code is the one its setting gave. */
export function checkVersionCode(appGradle: string, expected: number): string[] {
  const found = /\bversionCode\s+(\d+)/.exec(withoutComments(appGradle))?.[1];
  return found === String(expected)
    ? []
    : [`app/build.gradle has versionCode ${found ?? 'unset'}, not the setting's ${expected}`];
}
