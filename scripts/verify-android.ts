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
  checkOrientation,
  checkPermissions,
  checkPushChannel,
  checkPushGradlePlugin,
  checkSoftInputMode,
} from './android/checks';
import {
  checkCameraQuery,
  checkNotificationIcon,
  readNotificationResources,
} from './android/notification_checks';
import { readPrebuiltProject } from './android/prebuilt_project';
import { expo, PROJECT_ROOT } from './lib/expo';
import { copyProject, exportedBundle, removeDir } from './lib/workspace';

type Outcome = { name: string; problems: string[] };

const REQUIRED_LOCAL_MODULES = ['web-view-data'];

function report(outcome: Outcome): void {
  const mark = outcome.problems.length === 0 ? '✓' : '✗';
  console.log(`${mark} ${outcome.name}`);
  for (const problem of outcome.problems) console.log(`    - ${problem}`);
}

async function verify(copy: string): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const record = (name: string, problems: string[]) => {
    const outcome = { name, problems };
    report(outcome);
    outcomes.push(outcome);
  };

  await expo(copy, ['prebuild', '--platform', 'android', '--no-install']);
  console.log('  prebuild done');
  const project = await readPrebuiltProject(copy);
  record('application label', checkAppLabel(project.manifest, project.strings));
  record('portrait orientation, both ways up', checkOrientation(project.manifest));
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

  const output = path.join(copy, 'dist-android');
  await expo(copy, ['export', '--platform', 'android', '--output-dir', output]);
  const bundle = await exportedBundle(output, 'android');
  const bytes = await fs.readFile(bundle);
  record(
    `Hermes bundle (${bytes.length.toLocaleString('en')} bytes)`,
    checkHermesBytecode(path.basename(bundle), bytes),
  );
  return outcomes;
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const copy = await copyProject(PROJECT_ROOT, 'android');
  console.log(`Android build check in ${copy}`);
  try {
    const failed = (await verify(copy)).filter((outcome) => outcome.problems.length > 0);
    if (failed.length > 0) {
      console.error(`\n${failed.length} Android check(s) failed.`);
      process.exitCode = 1;
    } else {
      console.log('\nAll Android checks passed.');
    }
  } finally {
    if (keep) console.log(`Kept ${copy}`);
    else await removeDir(copy);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
