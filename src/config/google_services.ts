// The push service's config file for the Android build, named by the environment and checked
// when the config is read. Runs in Node only.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { isReleaseBuild } from './build_config';

export const GOOGLE_SERVICES_VARIABLE = 'TOLVANE_GOOGLE_SERVICES_FILE';

const googleServicesSchema = z.object({
  project_info: z.object({ project_id: z.string().min(1) }),
  client: z.array(
    z.object({
      client_info: z.object({
        android_client_info: z.object({ package_name: z.string() }),
      }),
    }),
  ),
});

/**
 * The absolute path of the file, or undefined when unset outside a release build (then only an
 * Android prebuild needs it, and stops).
 */
export function resolveGoogleServicesFile(
  env: NodeJS.ProcessEnv,
  projectRoot: string,
  androidPackage: string,
): string | undefined {
  const given = env[GOOGLE_SERVICES_VARIABLE];
  if (given === undefined || given === '') {
    if (isReleaseBuild(env)) throw new Error(`${GOOGLE_SERVICES_VARIABLE} is required`);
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
  return file;
}
