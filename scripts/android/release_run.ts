// The settings of verify:android's release run: realistic values of its own (no shell needs
// any), and the config step that Gradle runs at build time, run the same way.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { REQUIRED_VARIABLES } from '../../src/config/build_config';
import { buildSettingsUnset } from '../lib/expo';
import { type Env, run } from '../lib/run';

import { SAMPLE_SERVERS } from './link_checks';
import type { ConfigRun } from './release_checks';

const RELEASE_PROJECT = 'tolvane-release-check';

/** The local release's version code, which its build.gradle must carry. */
export const RELEASE_VERSION_CODE = 27;

/** A google-services.json of the shape the Firebase console gives, for no real project. */
function googleServices(androidPackage: string): string {
  const apiKey = `AIza${randomBytes(27).toString('base64url').slice(0, 35)}`;
  return JSON.stringify(
    {
      project_info: {
        project_number: '123456789012',
        project_id: RELEASE_PROJECT,
        storage_bucket: `${RELEASE_PROJECT}.appspot.com`,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:123456789012:android:0123456789abcdef012345',
            android_client_info: { package_name: androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

/**
 * The release's variables: five https servers under the service's domain (two sharing a
 * host, one with a port of its own, so the links' filters are put to the test), a fresh key, the
 * marker and a push config file written into `dir` (or the one the shell names).
 */
export async function releaseSettings(dir: string, androidPackage: string): Promise<Env> {
  let googleServicesFile = process.env.TOLVANE_GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) {
    googleServicesFile = path.join(dir, 'release-google-services.json');
    await fs.writeFile(googleServicesFile, googleServices(androidPackage));
  }
  const env: Env = {
    TOLVANE_RELEASE: '1',
    TOLVANE_API_KEY: randomBytes(36).toString('hex'),
    TOLVANE_SERVICE_HOST_MARKER: 'tolvane.example',
    TOLVANE_IN_APP_HOSTS: 'login.partner.example',
    TOLVANE_GOOGLE_SERVICES_FILE: googleServicesFile,
    TOLVANE_VERSION_CODE: String(RELEASE_VERSION_CODE),
  };
  SAMPLE_SERVERS.forEach((url, i) => (env[`TOLVANE_SERVER_${i + 1}`] = url));
  return env;
}

/** The variable a bare shell most often lacks, left out to see the release stop. */
export const LEFT_OUT: (typeof REQUIRED_VARIABLES)[number] = 'TOLVANE_API_KEY';

/**
 * Gradle's `createExpoConfig` step (expo-constants' script, from android/ as Gradle runs it)
 * with only `settings` among the build variables; its `app.config` is what the APK embeds.
 */
export async function gradleConfigStep(
  projectRoot: string,
  settings: Env,
  outDir: string,
): Promise<ConfigRun & { config?: string }> {
  const script = path.join(projectRoot, 'node_modules/expo-constants/scripts/getAppConfig.js');
  await fs.mkdir(outDir, { recursive: true });
  try {
    const output = await run(process.execPath, [script, path.join(projectRoot, 'android'), outDir], {
      cwd: path.join(projectRoot, 'android'),
      env: { ...buildSettingsUnset(), ...settings },
    });
    return { ok: true, output, config: await fs.readFile(path.join(outDir, 'app.config'), 'utf8') };
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
}

/** The release check as Gradle runs it before a release task: node on the script, from the root. */
export async function releaseGateRun(projectRoot: string, settings: Env): Promise<ConfigRun> {
  const script = path.join(projectRoot, 'scripts', 'android', 'release_gate.js');
  try {
    const output = await run('node', [script], {
      cwd: projectRoot,
      env: { ...buildSettingsUnset(), ...settings },
    });
    return { ok: true, output };
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
}
