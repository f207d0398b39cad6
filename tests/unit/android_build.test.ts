/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { resolveGoogleServicesFile } from '#/config/google_services';

/**
 * Two levels up from tests/unit is the project root, which relative config paths are resolved
 * against.
 */
const ROOT = path.resolve(__dirname, '../..');
const PLACEHOLDER = path.join(ROOT, 'tests/fixtures/google-services.placeholder.json');
const PACKAGE = 'com.tolvane.mobile';

/**
 * Passes only the variables a test names, never process.env, so settings on the machine can't
 * change the outcome.
 */
const resolve = (env: Record<string, string>) =>
  resolveGoogleServicesFile(env as NodeJS.ProcessEnv, ROOT, PACKAGE);

describe('push-service config file', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(path.join(tmpdir(), 'google-services-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function file(name: string, text: string): string {
    writeFileSync(path.join(dir, name), text);
    return path.join(dir, name);
  }

  const STAND_IN = { TOLVANE_STAND_IN: '1' };
  /** The placeholder with a key of the form a Firebase project's file carries. */
  const realistic = () =>
    file(
      'realistic.json',
      readFileSync(PLACEHOLDER, 'utf8')
        .replace(/tolvane-placeholder/g, 'tolvane-prod')
        .replace('placeholder-not-a-key', `AIza${'x'.repeat(35)}`),
    );

  it('resolves a path relative to the project', () => {
    const env = {
      ...STAND_IN,
      TOLVANE_GOOGLE_SERVICES_FILE: 'tests/fixtures/google-services.placeholder.json',
    };
    // The relative path comes back absolute, joined to the project root.
    expect(resolve(env)).toBe(PLACEHOLDER);
  });

  it('may be left out, or be the placeholder, only where the stand-in is asked for', () => {
    expect(resolve(STAND_IN)).toBeUndefined();
    expect(() => resolve({})).toThrow('TOLVANE_GOOGLE_SERVICES_FILE is required');
    expect(() =>
      resolve({ TOLVANE_RELEASE: '1', TOLVANE_GOOGLE_SERVICES_FILE: PLACEHOLDER }),
    ).toThrow(/TOLVANE_GOOGLE_SERVICES_FILE \(.*\) is a placeholder/);
    // The realistic copy has another project name and a key of 39 characters, AIza and 35 more,
    // and that is enough for a release build to accept it.
    expect(resolve({ TOLVANE_RELEASE: '1', TOLVANE_GOOGLE_SERVICES_FILE: realistic() })).toBe(
      path.join(dir, 'realistic.json'),
    );
  });

  // The second column holds functions because Jest reads this table while collecting tests, before
  // beforeAll has set the temporary folder; a path built here directly would use an undefined
  // folder.
  it.each([
    ['a missing file', () => path.join(dir, 'absent.json'), 'cannot be read'],
    ['a file that is not JSON', () => file('text.json', 'project=x'), 'is not JSON'],
    [
      'another JSON file',
      () => file('other.json', '{"name":"x"}'),
      'is not a google-services.json',
    ],
    [
      'a file for another app',
      () => file('other-app.json', readFileSync(PLACEHOLDER, 'utf8').replace(PACKAGE, 'com.other')),
      `has no client for ${PACKAGE}`,
    ],
  ])('stops the build on %s, naming the variable', (_name, make, message) => {
    expect(() => resolve({ ...STAND_IN, TOLVANE_GOOGLE_SERVICES_FILE: make() })).toThrow(
      new RegExp(`^TOLVANE_GOOGLE_SERVICES_FILE \\(.*\\) ${message}`),
    );
  });
});

describe('Android prebuild', () => {
  let project: string;
  const run = promisify(execFile);
  const prebuild = (googleServicesFile: string) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TOLVANE_STAND_IN: '1',
    };
    // Set after the spread of process.env, so the test's argument replaces a value inherited from
    // the machine.
    env.TOLVANE_GOOGLE_SERVICES_FILE = googleServicesFile;
    // The promise rejects when the command exits with a failure, and the error carries the stderr
    // text that the first test matches.
    return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env,
    });
  };

  // Prebuild writes an android folder into the project it runs in, so it runs on a copy and leaves
  // the working tree alone.
  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), 'tolvane-prebuild-'));
    const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
    cpSync(ROOT, project, {
      recursive: true,
      // Only the first path segment below the root is compared: android/app is skipped, while
      // modules/x/android is copied because its first segment is modules. The root itself gives an
      // empty segment and passes.
      filter: (source) => !skip.has(path.relative(ROOT, source).split(path.sep)[0]!),
    });
    // Linked instead of copied, which saves a large copy; the cleanup removes the link and not the
    // folder it points to.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  // Starts a real Expo process, hence the timeout of 60 seconds in place of Jest's default.
  it('stops without the config file, naming the variable', async () => {
    await expect(prebuild('')).rejects.toMatchObject({
      stderr: expect.stringContaining('TOLVANE_GOOGLE_SERVICES_FILE'),
    });
  }, 60_000);

  it('writes a project with the push config, the permission and no merge conflict', async () => {
    await prebuild(PLACEHOLDER);
    const app = path.join(project, 'android/app');
    expect(readFileSync(path.join(app, 'google-services.json'), 'utf8')).toBe(
      readFileSync(PLACEHOLDER, 'utf8'),
    );
    expect(readFileSync(path.join(app, 'build.gradle'), 'utf8')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
    const manifest = readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
    // The push library's manifest declares these; a second plain declaration fails Gradle's merge.
    for (const name of ['default_notification_color', 'default_notification_channel_id']) {
      // Excluding ">" keeps the match inside a single tag, so a tools:replace on a neighbouring
      // element can't count for this one.
      const entries =
        manifest.match(new RegExp(`<meta-data[^>]*messaging\\.${name}"[^>]*>`, 'g')) ?? [];
      for (const entry of entries) expect(entry).toContain('tools:replace');
    }
    // The app's notifications and the push service's take the white mark as their small icon.
    for (const name of [
      'expo.modules.notifications.default_notification_icon',
      'com.google.firebase.messaging.default_notification_icon',
    ]) {
      // The pattern expects the resource directly after the name, so the order of the attributes
      // in the written file matters too.
      expect(manifest).toMatch(
        new RegExp(
          `<meta-data android:name="${name}" android:resource="@drawable/notification_icon"`,
        ),
      );
    }
  }, 60_000);
});
