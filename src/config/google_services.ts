// The push service's config file for the Android build, named by the environment and checked
// when the config is read. Runs in Node only.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { isStandInBuild, STAND_IN_VARIABLE } from './build_config';

export const GOOGLE_SERVICES_VARIABLE = 'TOLVANE_GOOGLE_SERVICES_FILE';

const googleServicesSchema = z.object({
  project_info: z.object({ project_id: z.string().min(1) }),
  client: z.array(
    z.object({
      client_info: z.object({
        android_client_info: z.object({ package_name: z.string() }),
      }),
      api_key: z.array(z.object({ current_key: z.string() })).optional(),
    }),
  ),
});

/** The project of the committed placeholder file, which reaches no push service. */
const PLACEHOLDER_PROJECT_ID = 'tolvane-placeholder';
/** The form of the Google API keys that a real file carries. */
const GOOGLE_API_KEY = /^AIza[0-9A-Za-z_-]{35}$/;

/**
 * The absolute path of the file. Only a stand-in build may leave it unset (then only an
 * Android prebuild needs it, and stops) or use the placeholder.
 */
export function resolveGoogleServicesFile(
  env: NodeJS.ProcessEnv,
  projectRoot: string,
  androidPackage: string,
): string | undefined {
  const given = env[GOOGLE_SERVICES_VARIABLE];
  if (given === undefined || given === '') {
    if (!isStandInBuild(env)) {
      throw new Error(
        `${GOOGLE_SERVICES_VARIABLE} is required (the stand-in's builds need ${STAND_IN_VARIABLE}=1)`,
      );
    }
    return undefined;
  }
  const file = path.resolve(projectRoot, given);
  const fail = (why: string) => new Error(`${GOOGLE_SERVICES_VARIABLE} (${file}) ${why}`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw fail('cannot be read');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw fail('is not JSON');
  }
  const parsed = googleServicesSchema.safeParse(json);
  if (!parsed.success) throw fail('is not a google-services.json file');
  const packages = parsed.data.client.map((c) => c.client_info.android_client_info.package_name);
  // Gradle's google-services step would fail on this only much later.
  if (!packages.includes(androidPackage)) throw fail(`has no client for ${androidPackage}`);
  const keys = parsed.data.client.flatMap((c) => c.api_key ?? []).map((k) => k.current_key);
  const placeholder =
    parsed.data.project_info.project_id === PLACEHOLDER_PROJECT_ID ||
    !keys.some((key) => GOOGLE_API_KEY.test(key));
  if (placeholder && !isStandInBuild(env)) {
    throw fail(
      'is a placeholder (no Google API key of a Firebase project), not the push service file',
    );
  }
  return file;
}
