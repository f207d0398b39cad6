// Proof that the project makes a phone build: prebuild into a throw-away copy, check what the
// Gradle build and the phone depend on, then compile the JavaScript to Hermes bytecode.
// Usage: npm run verify:android [-- --keep]
import fs from 'node:fs/promises';
import path from 'node:path';

import {
  checkAppLabel,
  checkAutolinking,
  checkHermesBytecode,
  checkLauncherIcon,
  checkLinkQueries,
  checkLightTheme,
  checkManifestMerge,
  checkLeftToRight,
  checkOrientation,
  checkPermissions,
  checkPushChannel,
  checkPushGradlePlugin,
  checkSoftInputMode,
} from './android/checks';
import { checkPatchedJava } from './android/java_check';
import { duplicateNativeComponents } from './android/native_components';
import { appModulesOutsideScope } from './android/one_scope_check';
import { checkKotlin } from './android/kotlin_check';
import { checkAppLinks } from './android/link_checks';
import {
  checkCameraQuery,
  checkNotificationIcon,
  readNotificationResources,
} from './android/notification_checks';
import { readPrebuiltProject } from './android/prebuilt_project';
import {
  checkBackup,
  checkEmbeddedConfig,
  checkExportedActivities,
  checkMissingVariableRefused,
  checkNoCleartext,
  checkReleaseGateHook,
  checkReleaseProjectPasses,
  checkStaleProjectRefused,
  checkUnusedPermissions,
  checkVersionCode,
} from './android/release_checks';
import {
  gradleConfigStep,
  LEFT_OUT,
  RELEASE_VERSION_CODE,
  releaseGateRun,
  releaseSettings,
} from './android/release_run';
import { ANDROID_PACKAGE } from '../src/config/android_package';
import { resolveBuildConfig, STAND_IN_API_KEY } from '../src/config/build_config';
import { expo, PROJECT_ROOT } from './lib/expo';
import { copyProject, exportedBundle, removeDir } from './lib/workspace';

/**
 * A check passed exactly when `problems` is empty. There is no separate flag, so `report` and
 * `main` both judge by the list's length.
 */
type Outcome = { name: string; problems: string[] };

const REQUIRED_LOCAL_MODULES = ['web-view-data'];

/**
 * Prints at once rather than at the end, so the results reached before a later step throws are
 * still on the screen.
 */
function report(outcome: Outcome): void {
  const mark = outcome.problems.length === 0 ? '✓' : '✗';
  console.log(`${mark} ${outcome.name}`);
  for (const problem of outcome.problems) console.log(`    - ${problem}`);
}

/**
 * Works through one copy in a fixed order, since later steps use what earlier ones leave in it. A
 * check that finds problems is recorded and the run goes on. A step that throws ends the run: its
 * error goes to `main`, and the outcomes gathered so far are not returned, though they have been
 * printed.
 */
async function verify(copy: string): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const record = (name: string, problems: string[]) => {
    const outcome = { name, problems };
    report(outcome);
    outcomes.push(outcome);
  };

  // The awaited check is an argument, so it finishes before `record` is entered. The checks
  // therefore run one after another, and their lines appear in the order written here.
  record('Kotlin of modules/ compiles (kotlinc, against the API stubs)', await checkKotlin(copy));
  record(
    'react-native-webview patch applies, its Java compiles (javac, against the API stubs)',
    await checkPatchedJava(copy),
  );

  // A release, with realistic settings of its own: the shell's are not read.
  const release = await releaseSettings(copy, ANDROID_PACKAGE);
  // First the android/ a preview or test prebuild leaves, which a release must not reuse.
  await expo(copy, ['prebuild', '--platform', 'android', '--no-install']);
  // The gate gets the release settings while `android/` still comes from the prebuild made without
  // them. That mismatch is what has to be refused, so this must stay ahead of the prebuild with
  // `--clean`.
  record(
    "release check refuses a stand-in's prebuild",
    checkStaleProjectRefused(await releaseGateRun(copy, release)),
  );
  // Then as the refusal says.
  await expo(copy, ['prebuild', '--platform', 'android', '--no-install', '--clean'], release);
  console.log('  prebuild done (release settings)');
  // Read after the clean prebuild: any earlier, it would describe the `android/` that the release
  // check has just been asked to refuse.
  const project = await readPrebuiltProject(copy);
  record('release check before every release task', checkReleaseGateHook(project.appGradle));
  record(
    'version code from TOLVANE_VERSION_CODE',
    checkVersionCode(project.appGradle, RELEASE_VERSION_CODE),
  );
  // Same gate and same settings as in the refusal above, with only the prebuilt project changed in
  // between. Together the two results show that the gate tells the two projects apart.
  record(
    "release check passes the release's prebuild",
    checkReleaseProjectPasses(await releaseGateRun(copy, release)),
  );
  record('application label', checkAppLabel(project.manifest, project.strings));
  record('portrait orientation, both ways up', checkOrientation(project.manifest));
  record('laid out left to right (no RTL support declared)', checkLeftToRight(project.manifest));
  record('window resized for the keyboard (adjustResize)', checkSoftInputMode(project.manifest));
  record(
    'notification and internet permissions',
    checkPermissions(project.manifest, project.libraryManifests),
  );
  record('push service Gradle plugin', checkPushGradlePlugin(project));
  record(
    'native libraries autolinked',
    checkAutolinking({ ...project, requiredLocalModules: REQUIRED_LOCAL_MODULES }),
  );
  record('launcher icon', checkLauncherIcon(project.resFiles));
  record(
    'notification icon and colour, for the app and the push service',
    checkNotificationIcon(project.manifest, await readNotificationResources(copy)),
  );
  record(
    'camera query for file fields with capture',
    checkCameraQuery(project.manifest, project.libraryManifests),
  );
  record('light theme, whatever the system dark mode', checkLightTheme(project));
  record('manifest merge', checkManifestMerge(project.manifest, project.libraryManifests));
  record(
    'queries for links to other apps',
    checkLinkQueries(project.manifest, project.libraryManifests),
  );
  record(
    'channel of the notifications the push service shows',
    checkPushChannel(project.firebaseJson, project.manifest, project.libraryManifests),
  );
  // The expected links come from the same settings the prebuild was given. `resolveBuildConfig`
  // throws on invalid settings, which would end the run instead of adding a problem here.
  record(
    'verified links (App Links) of the release servers',
    checkAppLinks(project.manifest, resolveBuildConfig(release).serverUrls),
  );
  record(
    'no backup or transfer of the app data',
    checkBackup(project.manifest, project.xmlResources),
  );
  record(
    'only the launcher activity exported',
    checkExportedActivities(project.manifest, project.libraryManifests),
  );
  record(
    'no cleartext traffic in release',
    checkNoCleartext(project.manifest, project.xmlResources),
  );
  record(
    'permissions no feature uses removed',
    checkUnusedPermissions(project.manifest, project.libraryManifests),
  );
  const step = await gradleConfigStep(copy, release, path.join(copy, 'config-step'));
  // A step that yields no config becomes a single problem carrying its output, so a failure
  // reported that way fails this check and lets the remaining ones run.
  record(
    "release config embedded by Gradle's step",
    step.config === undefined
      ? [`Gradle's config step failed:\n${step.output}`]
      : checkEmbeddedConfig(step.config, resolveBuildConfig(release), STAND_IN_API_KEY),
  );
  // Copies all settings but the one named by `LEFT_OUT`. `release` itself stays whole, because
  // both exports below still need it.
  const { [LEFT_OUT]: _left, ...lacking } = release;
  record(
    `release stops without ${LEFT_OUT}`,
    checkMissingVariableRefused(
      LEFT_OUT,
      await gradleConfigStep(copy, lacking, path.join(copy, 'config-step-lacking')),
    ),
  );

  // Both export folders lie inside the copy, so they are removed along with it.
  const output = path.join(copy, 'dist-android');
  await expo(copy, ['export', '--platform', 'android', '--output-dir', output], release);
  // Throws unless the export left exactly one script, so none or several stop the run here.
  const bundle = await exportedBundle(output, 'android');
  const bytes = await fs.readFile(bundle);
  // The module list, from a plain export with its map (a map changes the bytecode's size).
  const mapped = path.join(copy, 'dist-android-map');
  await expo(
    copy,
    ['export', '--platform', 'android', '--output-dir', mapped, '--no-bytecode', '--source-maps'],
    release,
  );
  // `exportedBundle` passes over maps and returns the script's path; the map is looked for beside
  // it under the same name plus `.map`, as `index.js` and `index.js.map`.
  const map = JSON.parse(
    await fs.readFile(`${await exportedBundle(mapped, 'android')}.map`, 'utf8'),
  ) as { sources: string[] };
  record('each native view registered once', duplicateNativeComponents(map.sources));
  record("the app's own modules in one scope", appModulesOutsideScope(map.sources));
  // Checks the first export, not the one made with `--no-bytecode`. The size is part of the name,
  // so it is shown on success too: 2500000 bytes reads as "2,500,000 bytes".
  record(
    `Hermes bundle (${bytes.length.toLocaleString('en')} bytes)`,
    checkHermesBytecode(path.basename(bundle), bytes),
  );
  return outcomes;
}

/**
 * The copy is made before the `try`, as there is no path to remove until `copyProject` returns.
 * From then on the `finally` block runs whether the checks pass, fail or throw.
 */
async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const copy = await copyProject(PROJECT_ROOT, 'android');
  console.log(`Android build check in ${copy}`);
  try {
    const failed = (await verify(copy)).filter((outcome) => outcome.problems.length > 0);
    if (failed.length > 0) {
      console.error(`\n${failed.length} Android check(s) failed.`);
      // Sets the code without exiting: `process.exit` here would end the process before the
      // `finally` block could remove the copy.
      process.exitCode = 1;
    } else {
      console.log('\nAll Android checks passed.');
    }
  } finally {
    if (keep) console.log(`Kept ${copy}`);
    else await removeDir(copy);
  }
}

// Reached when a step throws rather than reports problems; the `finally` block in `main` has
// already run by then. The message alone is printed, and that of a `CommandError` already holds
// the command and the last lines of its output, 40 at most.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
