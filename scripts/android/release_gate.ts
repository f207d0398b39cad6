// The check Gradle runs before every task of a release variant (plugins/with_release_gate.ts):
// the shell must carry a release's settings, and android/ must have been generated from them.
// `expo run:android --variant release` and `./gradlew bundleRelease` reuse whatever android/
// the last prebuild left, a stand-in's too, so this is the last point where a wrong one stops.
import { existsSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { load as loadEnvFiles } from '@expo/env';
import { AndroidConfig } from 'expo/config-plugins';

import { ANDROID_PACKAGE } from '../../src/config/android_package';
import { resolveBuildConfig, STAND_IN_VARIABLE } from '../../src/config/build_config';
import {
  GOOGLE_SERVICES_VARIABLE,
  resolveGoogleServicesFile,
} from '../../src/config/google_services';
import { PLACEHOLDER_GOOGLE_SERVICES, PROJECT_ROOT } from '../lib/expo';
import { checkAppLinks } from './link_checks';

type Env = Readonly<Record<string, string | undefined>>;

/** What every refusal ends with: android/ keeps what the prebuild that made it was given. */
export const WHAT_TO_DO =
  "Give the release's settings (TOLVANE_RELEASE=1, the servers, the key, the marker and " +
  `${GOOGLE_SERVICES_VARIABLE}; see .env.example), run \`npx expo prebuild --platform android --clean\` ` +
  'with them, then build again.';

const SERVICES_COPY = path.join('android', 'app', 'google-services.json');
const MANIFEST = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function sameBytes(a: string, b: string): Promise<boolean> {
  const [left, right] = await Promise.all([fs.readFile(a), fs.readFile(b)]);
  return left.equals(right);
}

/** The push file in android/ must be the very file the settings name, not the placeholder. */
async function servicesFileProblems(projectRoot: string, env: Env): Promise<string[]> {
  const copy = path.join(projectRoot, SERVICES_COPY);
  if (!existsSync(copy)) return [`${SERVICES_COPY} is missing`];
  if (await sameBytes(copy, path.join(PROJECT_ROOT, PLACEHOLDER_GOOGLE_SERVICES))) {
    return [`${SERVICES_COPY} is the stand-in's placeholder (${PLACEHOLDER_GOOGLE_SERVICES})`];
  }
  let named: string | undefined;
  try {
    named = resolveGoogleServicesFile(env as NodeJS.ProcessEnv, projectRoot, ANDROID_PACKAGE);
  } catch (error) {
    return [message(error)];
  }
  if (named === undefined || (await sameBytes(copy, named))) return [];
  return [`${SERVICES_COPY} is not the file ${GOOGLE_SERVICES_VARIABLE} names (${named})`];
}

/** The manifest's verified links must be the configured servers' sites, no more, no less. */
async function linkProblems(projectRoot: string, serverUrls: readonly string[]): Promise<string[]> {
  const file = path.join(projectRoot, MANIFEST);
  if (!existsSync(file)) return [`${MANIFEST} is missing`];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return checkAppLinks(manifest, serverUrls).map(
    (problem) => `${MANIFEST}, verified links: ${problem}`,
  );
}

/** Why this release must not be built; empty when it may. */
export async function releaseGateProblems(projectRoot: string, env: Env): Promise<string[]> {
  const problems: string[] = [];
  if (env.TOLVANE_RELEASE !== '1') {
    problems.push(`TOLVANE_RELEASE is ${env.TOLVANE_RELEASE || 'unset'}, not 1`);
  }
  if (env[STAND_IN_VARIABLE]) {
    problems.push(`${STAND_IN_VARIABLE} is set (the local stand-in's settings): unset it`);
  }
  // The project is held to the release's rules, whatever the shell asked for.
  const asRelease: Env = { ...env, TOLVANE_RELEASE: '1', [STAND_IN_VARIABLE]: undefined };
  let serverUrls: readonly string[] | undefined;
  try {
    serverUrls = resolveBuildConfig(asRelease).serverUrls;
  } catch (error) {
    problems.push(message(error));
  }
  problems.push(...(await servicesFileProblems(projectRoot, asRelease)));
  if (serverUrls) problems.push(...(await linkProblems(projectRoot, serverUrls)));
  return problems;
}

/** The refusal as Gradle shows it. */
export function refusal(problems: readonly string[]): string {
  return [
    'This release build is refused:',
    ...problems.map((problem) => `  - ${problem.replace(/\n/g, '\n    ')}`),
    WHAT_TO_DO,
  ].join('\n');
}

/** Gradle's entry: the project is the one this script belongs to. */
export async function main(projectRoot: string = PROJECT_ROOT): Promise<void> {
  // The project's .env files, as Gradle's config step reads them for the config it embeds.
  loadEnvFiles(projectRoot, { silent: true });
  const problems = await releaseGateProblems(projectRoot, process.env);
  if (problems.length === 0) {
    console.log('Release check passed: the settings and android/ are the release\'s.');
    return;
  }
  console.error(refusal(problems));
  process.exitCode = 1;
}
