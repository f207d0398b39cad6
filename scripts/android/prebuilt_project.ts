// Reads what the checks look at from a project after `expo prebuild --platform android`.
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { AndroidConfig } from 'expo/config-plugins';

import { runNodeBin } from '../lib/run';
import type { FirebaseJson, LibraryManifest, LinkedLibrary, LocalModule } from './checks';

/**
 * Plain data that readPrebuiltProject gathers in one pass. Gradle scripts and XML resources stay
 * as text, while manifests are parsed.
 */
export type PrebuiltProject = {
  manifest: AndroidConfig.Manifest.AndroidManifest;
  strings: Record<string, string>;
  /** The parent of the generated AppTheme. */
  appThemeParent: string | undefined;
  appGradle: string;
  rootGradle: string;
  hasServicesFile: boolean;
  /**
   * Paths relative to the main res folder, such as values/strings.xml, with the platform's own
   * separator.
   */
  resFiles: string[];
  /** res/xml/<name>.xml by name, as text. */
  xmlResources: Record<string, string>;
  nativeDependencies: string[];
  localModules: LocalModule[];
  linked: LinkedLibrary[];
  /**
   * Can be shorter than linked, since a library without a src/main/AndroidManifest.xml gets no
   * entry.
   */
  libraryManifests: LibraryManifest[];
  firebaseJson: FirebaseJson | undefined;
};

/**
 * Only the fields read here from the JSON that the autolinking script prints. The casts check
 * nothing at run time, so a changed output shape shows up as a failure further down.
 */
type ExpoResolved = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
type CommunityConfig = {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
};

/** The framework itself is built in, not autolinked. */
const HOST_PACKAGES = new Set(['react-native']);

/**
 * Looks for a Groovy or Kotlin build script directly in the android folder; a folder without one
 * does not count.
 */
function hasAndroidCode(dir: string): boolean {
  return ['build.gradle', 'build.gradle.kts'].some((file) => existsSync(path.join(dir, 'android', file)));
}

/**
 * Asks the autolinking script twice, since Expo modules and community libraries come from separate
 * commands with different JSON. Either command failing, or printing something other than JSON,
 * rejects the whole read.
 */
async function linkedLibraries(projectRoot: string): Promise<LinkedLibrary[]> {
  const bin = 'expo-modules-autolinking/bin/expo-modules-autolinking.js';
  const options = { cwd: projectRoot };
  const expoModules = JSON.parse(
    await runNodeBin(projectRoot, bin, ['resolve', '--platform', 'android', '--json'], options),
  ) as ExpoResolved;
  const community = JSON.parse(
    await runNodeBin(projectRoot, bin, ['react-native-config', '--platform', 'android', '--json'], options),
  ) as CommunityConfig;
  // A package with two Gradle projects gives two entries of the same name, and one that both
  // commands report is listed twice. Names are therefore not unique here. A community library with
  // no android entry, or a null one, is dropped.
  return [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => ({ name: module.packageName, dir: project.sourceDir })),
    ),
    ...Object.entries(community.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, dir: dependency.platforms.android.sourceDir }] : [],
    ),
  ];
}

/** Libraries that the project's react-native.config.js leaves out of the Android build. */
async function unlinkedOnAndroid(projectRoot: string): Promise<Set<string>> {
  const file = path.join(projectRoot, 'react-native.config.js');
  if (!existsSync(file)) return new Set();
  // A dynamic import needs a file URL, as a bare Windows path such as C:\app would be taken for a
  // URL scheme. Node caches the module, so a later edit to the config is not seen within the same
  // process.
  const config = ((await import(pathToFileURL(file).href)) as { default: CommunityConfig }).default;
  // Only an explicit null switches a library off; a missing platforms or android key leaves it
  // counted as linked.
  return new Set(
    Object.entries(config.dependencies ?? {})
      .filter(([, dependency]) => dependency.platforms?.android === null)
      .map(([name]) => name),
  );
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** Folders under modules/ whose Expo module config names Android. */
async function localModules(projectRoot: string): Promise<LocalModule[]> {
  const modulesDir = path.join(projectRoot, 'modules');
  if (!existsSync(modulesDir)) return [];
  const modules: LocalModule[] = [];
  for (const entry of await fs.readdir(modulesDir, { withFileTypes: true })) {
    const dir = path.join(modulesDir, entry.name);
    const configFile = path.join(dir, 'expo-module.config.json');
    // A symbolic link is not a directory to this test, so a linked module folder is skipped.
    if (!entry.isDirectory() || !existsSync(configFile)) continue;
    const config = JSON.parse(await fs.readFile(configFile, 'utf8')) as { platforms?: string[] };
    if (!config.platforms?.includes('android')) continue;
    // A module that names Android but has no Gradle script is still listed, with the flag false,
    // so that a check can tell the two cases apart.
    modules.push({ name: entry.name, dir, hasAndroidCode: hasAndroidCode(dir) });
  }
  return modules;
}

/** The push library's Gradle script takes the first firebase.json of the four folders above android/. */
async function findFirebaseJson(android: string): Promise<FirebaseJson | undefined> {
  let dir = android;
  // The step up comes before the look, so android/ itself is not searched. For /a/b/app/android
  // the order is /a/b/app, /a/b, /a, then /. The nearest file wins.
  for (let level = 0; level < 4; level++) {
    dir = path.dirname(dir);
    const file = path.join(dir, 'firebase.json');
    if (!existsSync(file)) continue;
    // Relative to the project's root: firebase.json when it lies there, ../firebase.json when it
    // lies one folder higher.
    return { file: path.relative(path.dirname(android), file), text: await fs.readFile(file, 'utf8') };
  }
  return undefined;
}

async function xmlResources(res: string): Promise<Record<string, string>> {
  const dir = path.join(res, 'xml');
  if (!existsSync(dir)) return {};
  const files = (await fs.readdir(dir)).filter((file) => file.endsWith('.xml'));
  return Object.fromEntries(
    await Promise.all(
      files.map(async (file) => [file.slice(0, -4), await fs.readFile(path.join(dir, file), 'utf8')]),
    ),
  );
}

/**
 * Needs a finished prebuild and installed node_modules. A missing Gradle script rejects the read,
 * whereas a missing google-services.json or firebase.json is reported as a value.
 */
export async function readPrebuiltProject(projectRoot: string): Promise<PrebuiltProject> {
  const android = path.join(projectRoot, 'android');
  const main = path.join(android, 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const stringsXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res', 'values', 'strings.xml'),
  });
  const stylesXml = await AndroidConfig.Styles.readStylesXMLAsync({
    path: path.join(main, 'res', 'values', 'styles.xml'),
  });
  const packageJson = JSON.parse(await fs.readFile(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const unlinked = await unlinkedOnAndroid(projectRoot);
  // What package.json says should be linked, worked out apart from the autolinking result so the
  // two can be compared. devDependencies are not read, and a package hoisted to a parent
  // node_modules is not found.
  const nativeDependencies = Object.keys(packageJson.dependencies ?? {}).filter(
    (name) =>
      !HOST_PACKAGES.has(name) &&
      !unlinked.has(name) &&
      hasAndroidCode(path.join(projectRoot, 'node_modules', name)),
  );
  const linked = await linkedLibraries(projectRoot);
  const libraryManifests: LibraryManifest[] = [];
  for (const library of linked) {
    // The linked dir is already the library's Gradle source folder, so src/main follows directly,
    // with no android segment between.
    const file = path.join(library.dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) {
      libraryManifests.push({
        name: library.name,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
  }
  return {
    manifest,
    strings: AndroidConfig.Resources.getResourceItemsAsObject(stringsXml.resources.string ?? []) ?? {},
    appThemeParent: AndroidConfig.Styles.getStyleParent(stylesXml, AndroidConfig.Styles.getAppThemeGroup())
      ?.$.parent,
    appGradle: await fs.readFile(path.join(android, 'app', 'build.gradle'), 'utf8'),
    rootGradle: await fs.readFile(path.join(android, 'build.gradle'), 'utf8'),
    hasServicesFile: existsSync(path.join(android, 'app', 'google-services.json')),
    resFiles: await listFiles(path.join(main, 'res')),
    xmlResources: await xmlResources(path.join(main, 'res')),
    nativeDependencies,
    localModules: await localModules(projectRoot),
    linked,
    libraryManifests,
    firebaseJson: await findFirebaseJson(android),
  };
}
