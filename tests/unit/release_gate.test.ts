/*
 * Tests the check that stops a Gradle release build when android/ was not prebuilt for that
 * release. Before each test a fresh temporary project root and matching release settings are made;
 * prebuilt then writes a push file and a manifest below that root, and releaseGateProblems
 * compares them with the settings. The last group works on text alone and asks whether
 * app/build.gradle ties the check to the release tasks.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ANDROID_PACKAGE } from '#/config/android_package';
import { appLinkIntentFilters } from '#/config/app_links';

import { RELEASE_GATE_GRADLE } from '../../plugins/with_release_gate';
import { SAMPLE_SERVERS } from '../../scripts/android/link_checks';
import { checkReleaseGateHook } from '../../scripts/android/release_checks';
import { refusal, releaseGateProblems } from '../../scripts/android/release_gate';
import { releaseSettings } from '../../scripts/android/release_run';
import { PLACEHOLDER_GOOGLE_SERVICES, PROJECT_ROOT } from '../../scripts/lib/expo';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android"';

/** The main activity's manifest with the verified links prebuild writes for these servers. */
function manifest(servers: readonly string[]): string {
  // The filters come from the config's own appLinkIntentFilters, so this manifest changes along
  // with it. Each entry of `data` becomes one <data> tag, and a pair such as scheme and https
  // becomes android:scheme="https".
  const filters = appLinkIntentFilters(servers)
    .map(
      (filter) =>
        '<intent-filter android:autoVerify="true">' +
        '<action android:name="android.intent.action.VIEW"/>' +
        '<category android:name="android.intent.category.BROWSABLE"/>' +
        '<category android:name="android.intent.category.DEFAULT"/>' +
        filter.data
          .map(
            (data) =>
              '<data ' +
              Object.entries(data)
                .map(([key, value]) => `android:${key}="${value}"`)
                .join(' ') +
              '/>',
          )
          .join('') +
        '</intent-filter>',
    )
    .join('');
  return (
    `<manifest ${NS}><application android:name=".MainApplication">` +
    `<activity android:name=".MainActivity">${filters}</activity></application></manifest>`
  );
}

const PLACEHOLDER = path.join(PROJECT_ROOT, PLACEHOLDER_GOOGLE_SERVICES);
/**
 * Differs from the sample in the first server alone, so a check that is content with some matching
 * links would miss it.
 */
const OTHER_SERVERS = ['https://old.tolvane.example/mobile', ...SAMPLE_SERVERS.slice(1)];

/**
 * Both are set anew before each test, and prebuilt and the table's rows read them when they run.
 */
let root: string;
let release: Record<string, string | undefined>;

/** android/ as a prebuild left it: its push file (a copy of `servicesFrom`) and manifest. */
async function prebuilt(servicesFrom: string | undefined, servers: readonly string[] | undefined) {
  // The folders are made in any case. An undefined argument leaves out its file.
  const app = path.join(root, 'android', 'app');
  await fs.mkdir(path.join(app, 'src', 'main'), { recursive: true });
  if (servicesFrom) await fs.copyFile(servicesFrom, path.join(app, 'google-services.json'));
  if (servers) {
    await fs.writeFile(path.join(app, 'src', 'main', 'AndroidManifest.xml'), manifest(servers));
  }
}

beforeEach(async () => {
  // The root has to exist first, because releaseSettings is given it. The push file named in the
  // returned settings is the one the tests copy.
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvane-gate-'));
  release = await releaseSettings(root, ANDROID_PACKAGE);
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe('the release check Gradle runs', () => {
  it("passes a release's own prebuild", async () => {
    await prebuilt(release.TOLVANE_GOOGLE_SERVICES_FILE, SAMPLE_SERVERS);
    expect(await releaseGateProblems(root, release)).toEqual([]);
  });

  it("refuses a stand-in's prebuild, naming each thing and what to do", async () => {
    // No servers means a manifest without the verified links, so one problem is expected for each
    // sample server, after the one about the push file.
    await prebuilt(PLACEHOLDER, []);
    const problems = await releaseGateProblems(root, release);
    expect(problems).toEqual([
      `android/app/google-services.json is the stand-in's placeholder (${PLACEHOLDER_GOOGLE_SERVICES})`,
      ...SAMPLE_SERVERS.map((server) =>
        expect.stringMatching(
          new RegExp(
            `^android/app/src/main/AndroidManifest.xml, verified links: no intent filter for ${server.replace(/\./g, '\\.')}`,
          ),
        ),
      ),
    ]);
    expect(refusal(problems)).toMatch(/`npx expo prebuild --platform android --clean`/);
  });

  // The rows reach `release` through functions because the table is built before beforeEach has
  // run, when the variable is still unset. The third column is laid over the release settings, and
  // undefined there stands for a variable the shell lacks.
  it.each<[string, (dir: string) => Promise<void>, Record<string, string | undefined>, RegExp[]]>([
    [
      'a push file other than the one named',
      async (dir) => {
        // The copy has to differ in content for this case to mean anything: if the replaced name
        // were not in the file, both would be equal and no problem would be found.
        const other = path.join(dir, 'other.json');
        const json = await fs.readFile(release.TOLVANE_GOOGLE_SERVICES_FILE!, 'utf8');
        await fs.writeFile(other, json.replace('tolvane-release-check', 'another-project'));
        await prebuilt(other, SAMPLE_SERVERS);
      },
      {},
      [/^android\/app\/google-services\.json is not the file TOLVANE_GOOGLE_SERVICES_FILE names/],
    ],
    [
      'links for other servers',
      () => prebuilt(release.TOLVANE_GOOGLE_SERVICES_FILE, OTHER_SERVERS),
      {},
      [/no intent filter for https:\/\/one\.tolvane\.example\/mobile/, /old\.tolvane\.example/],
    ],
    [
      'a shell without the release flag, asking for the stand-in',
      () => prebuilt(release.TOLVANE_GOOGLE_SERVICES_FILE, SAMPLE_SERVERS),
      { TOLVANE_RELEASE: undefined, TOLVANE_STAND_IN: '1' },
      [/^TOLVANE_RELEASE is unset, not 1$/, /^TOLVANE_STAND_IN is set/],
    ],
    [
      'a shell without the settings, and no android/',
      async () => {},
      { TOLVANE_API_KEY: undefined, TOLVANE_GOOGLE_SERVICES_FILE: undefined },
      [/TOLVANE_API_KEY is required/, /^android\/app\/google-services\.json is missing$/],
    ],
    [
      'the placeholder named as the push file',
      () => prebuilt(release.TOLVANE_GOOGLE_SERVICES_FILE, SAMPLE_SERVERS),
      { TOLVANE_GOOGLE_SERVICES_FILE: PLACEHOLDER },
      [/is a placeholder/],
    ],
  ])('refuses %s', async (_case, arrange, change, expected) => {
    await arrange(root);
    const problems = await releaseGateProblems(root, { ...release, ...change });
    // Each pattern has to match some problem. Further problems are allowed, unlike in the tests
    // above, which compare the whole list.
    for (const pattern of expected) expect(problems).toContainEqual(expect.stringMatching(pattern));
  });
});

describe("the release check's place in app/build.gradle", () => {
  const template = 'apply plugin: "com.android.application"\n\nandroid {\n}\n';

  it('holds for what the plugin writes', () => {
    expect(checkReleaseGateHook(template + RELEASE_GATE_GRADLE)).toEqual([]);
  });

  // Each variant breaks the plugin's own text in one place. Commented out, the words are all still
  // there, so the check must not count them. With "Debug" the task exists but hangs on the wrong
  // tasks, and the last row cuts everything from tasks.configureEach to the end, which leaves a
  // task that nothing depends on.
  it.each([
    ['no check', template, /no Exec task/],
    [
      'the check commented out',
      template + RELEASE_GATE_GRADLE.replace(/^/gm, '// '),
      /no Exec task/,
    ],
    [
      'the check wired to debug tasks',
      template + RELEASE_GATE_GRADLE.replace('contains("Release")', 'contains("Debug")'),
      /does not make every release task depend on tolvaneReleaseGate/,
    ],
    [
      'the check not wired at all',
      template + RELEASE_GATE_GRADLE.replace(/tasks\.configureEach[\s\S]*$/, ''),
      /does not make every release task depend/,
    ],
  ])('fails with %s', (_case, gradle, problem) => {
    // Exactly one problem is expected, so an absent task must not also be reported as not wired.
    expect(checkReleaseGateHook(gradle)).toEqual([expect.stringMatching(problem)]);
  });
});
