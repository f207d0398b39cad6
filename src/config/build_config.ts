// Build-time configuration: read from the environment by app.config.ts and checked there,
// so a wrong value stops the build instead of shipping. Runs in Node only.
import { z } from 'zod';

export type BuildConfig = {
  /** Base addresses of the five fixed servers, in catalogue order. */
  serverUrls: readonly [string, string, string, string, string];
  apiKey: string;
  serviceHostMarker: string;
};

/** Port of the local stand-in service that the defaults point at. */
export const STAND_IN_PORT = 8790;

/** Used when a variable is unset outside a release build, so a fresh clone runs the preview. */
export function standInEnv(port: number = STAND_IN_PORT): Record<string, string> {
  const env: Record<string, string> = {
    TOLVANE_API_KEY: '7a1f'.repeat(18),
    TOLVANE_SERVICE_HOST_MARKER: '127.0.0.1',
  };
  for (let n = 1; n <= 5; n++) env[`TOLVANE_SERVER_${n}`] = `http://127.0.0.1:${port}/s${n}/mobile`;
  return env;
}

type Env = Readonly<Record<string, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function serverUrl(variable: string) {
  return z.string({ required_error: `${variable} is required` }).superRefine((value, ctx) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      ctx.addIssue({ code: 'custom', message: `${variable} must be an absolute address` });
      return;
    }
    const loopback = LOOPBACK_HOSTS.has(url.hostname);
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
      ctx.addIssue({
        code: 'custom',
        message: `${variable} must use https (plain http only on a loopback host)`,
      });
    }
    if (value.endsWith('/')) {
      ctx.addIssue({ code: 'custom', message: `${variable} must not end in a slash` });
    }
  });
}

const schema = z.object({
  TOLVANE_SERVER_1: serverUrl('TOLVANE_SERVER_1'),
  TOLVANE_SERVER_2: serverUrl('TOLVANE_SERVER_2'),
  TOLVANE_SERVER_3: serverUrl('TOLVANE_SERVER_3'),
  TOLVANE_SERVER_4: serverUrl('TOLVANE_SERVER_4'),
  TOLVANE_SERVER_5: serverUrl('TOLVANE_SERVER_5'),
  TOLVANE_API_KEY: z
    .string({ required_error: 'TOLVANE_API_KEY is required' })
    .regex(/^[0-9a-fA-F]{72}$/, 'TOLVANE_API_KEY must be exactly 72 hexadecimal characters'),
  TOLVANE_SERVICE_HOST_MARKER: z
    .string({ required_error: 'TOLVANE_SERVICE_HOST_MARKER is required' })
    .min(1, 'TOLVANE_SERVICE_HOST_MARKER must not be empty')
    .refine((v) => v === v.toLowerCase(), 'TOLVANE_SERVICE_HOST_MARKER must be in lower case'),
});

const VARIABLES = Object.keys(schema.shape) as (keyof typeof schema.shape)[];

/** A release build (TOLVANE_RELEASE=1, or any EAS build) must be given every variable. */
export function isReleaseBuild(env: Env): boolean {
  return env.TOLVANE_RELEASE === '1' || Boolean(env.EAS_BUILD_PROFILE);
}

export function resolveBuildConfig(env: Env): BuildConfig {
  const release = isReleaseBuild(env);
  const defaults = standInEnv(Number(env.TOLVANE_STAND_IN_PORT) || STAND_IN_PORT);
  const input: Record<string, string | undefined> = {};
  for (const variable of VARIABLES) {
    const given = env[variable];
    input[variable] =
      given !== undefined && given !== '' ? given : release ? undefined : defaults[variable];
  }
  const parsed = schema.safeParse(input);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `  - ${issue.message}`).join('\n');
    throw new Error(`Invalid build configuration (see .env.example):\n${problems}`);
  }
  const v = parsed.data;
  return {
    serverUrls: [
      v.TOLVANE_SERVER_1,
      v.TOLVANE_SERVER_2,
      v.TOLVANE_SERVER_3,
      v.TOLVANE_SERVER_4,
      v.TOLVANE_SERVER_5,
    ],
    apiKey: v.TOLVANE_API_KEY,
    serviceHostMarker: v.TOLVANE_SERVICE_HOST_MARKER,
  };
}
