// Build-time configuration: read from the environment by app.config.ts and checked there,
// so a wrong value stops the build instead of shipping. Runs in Node only.
import { z } from 'zod';

export type BuildConfig = {
  /** Base addresses of the five fixed servers, in catalogue order. */
  serverUrls: readonly [string, string, string, string, string];
  apiKey: string;
  serviceHostMarker: string;
  /** Hosts outside the service whose pages stay in the web view (an outside sign-in). */
  inAppHosts: readonly string[];
};

/** Port of the local stand-in service that the stand-in values point at. */
export const STAND_IN_PORT = 8790;

/**
 * Set to 1 by the preview, test and bench scripts: unset variables then take the stand-in's
 * values, and loopback servers are allowed. Nothing else gets those values.
 */
export const STAND_IN_VARIABLE = 'TOLVANE_STAND_IN';

/** The stand-in's key: a build that carries it talks to no real backend. */
export const STAND_IN_API_KEY = '7a1f'.repeat(18);

/** The variables that a stand-in build takes from here when they are unset. */
export function standInEnv(port: number = STAND_IN_PORT): Record<string, string> {
  const env: Record<string, string> = {
    TOLVANE_API_KEY: STAND_IN_API_KEY,
    TOLVANE_SERVICE_HOST_MARKER: '127.0.0.1',
  };
  for (let n = 1; n <= 5; n++) env[`TOLVANE_SERVER_${n}`] = `http://127.0.0.1:${port}/s${n}/mobile`;
  return env;
}

/** What a preview, test or bench script adds to its environment to ask for the stand-in. */
export function standInRequest(port: number = STAND_IN_PORT): Record<string, string> {
  return { [STAND_IN_VARIABLE]: '1', TOLVANE_STAND_IN_PORT: String(port) };
}

type Env = Readonly<Record<string, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

const isLoopback = (host: string) =>
  LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127\./.test(host);

/** A host name by whole labels (no scheme, path, port or empty label), or an IPv4 address. */
export function isHostName(text: string): boolean {
  if (IPV4.test(text)) return text.split('.').every((octet) => Number(octet) <= 255);
  return text.length <= 253 && text.split('.').every((label) => LABEL.test(label));
}

type Mode = { standIn: boolean };

function serverUrl(variable: string, mode: Mode) {
  return z.string({ required_error: `${variable} is required` }).superRefine((value, ctx) => {
    const problem = (message: string) => ctx.addIssue({ code: 'custom', message });
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problem(`${variable} must be an absolute address`);
      return;
    }
    const loopback = isLoopback(url.hostname);
    if (!mode.standIn) {
      if (url.protocol !== 'https:') problem(`${variable} must use https`);
      if (loopback) problem(`${variable} must not name a loopback host (${url.hostname})`);
    } else if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
      problem(`${variable} must use https (plain http only on a loopback host)`);
    }
    if (value.endsWith('/')) problem(`${variable} must not end in a slash`);
  });
}

function hostName(variable: string, mode: Mode) {
  return z
    .string({ required_error: `${variable} is required` })
    .min(1, `${variable} must not be empty`)
    .refine((v) => v === v.toLowerCase(), `${variable} must be in lower case`)
    .refine(
      isHostName,
      `${variable} must be a host name (no scheme, path, port or empty label), as svc.example`,
    )
    .refine((v) => mode.standIn || !isLoopback(v), `${variable} must not name a loopback host`);
}

function inAppHosts(mode: Mode) {
  const variable = 'TOLVANE_IN_APP_HOSTS';
  return z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((host) => host.trim().toLowerCase())
        .filter((host) => host !== ''),
    )
    .superRefine((hosts, ctx) => {
      for (const host of hosts) {
        if (!isHostName(host) || (!mode.standIn && isLoopback(host))) {
          ctx.addIssue({
            code: 'custom',
            message: `${variable} must list host names separated by commas, not "${host}"`,
          });
        }
      }
    });
}

function schema(mode: Mode) {
  return z.object({
    TOLVANE_SERVER_1: serverUrl('TOLVANE_SERVER_1', mode),
    TOLVANE_SERVER_2: serverUrl('TOLVANE_SERVER_2', mode),
    TOLVANE_SERVER_3: serverUrl('TOLVANE_SERVER_3', mode),
    TOLVANE_SERVER_4: serverUrl('TOLVANE_SERVER_4', mode),
    TOLVANE_SERVER_5: serverUrl('TOLVANE_SERVER_5', mode),
    TOLVANE_API_KEY: z
      .string({ required_error: 'TOLVANE_API_KEY is required' })
      .regex(/^[0-9a-fA-F]{72}$/, 'TOLVANE_API_KEY must be exactly 72 hexadecimal characters')
      .refine(
        (v) => mode.standIn || v.toLowerCase() !== STAND_IN_API_KEY,
        "TOLVANE_API_KEY is the local stand-in's key, not the backend's",
      ),
    TOLVANE_SERVICE_HOST_MARKER: hostName('TOLVANE_SERVICE_HOST_MARKER', mode),
    TOLVANE_IN_APP_HOSTS: inAppHosts(mode),
  });
}

/** Variables a build must be given (the stand-in's fill them in when it is asked for). */
export const REQUIRED_VARIABLES = [
  'TOLVANE_SERVER_1',
  'TOLVANE_SERVER_2',
  'TOLVANE_SERVER_3',
  'TOLVANE_SERVER_4',
  'TOLVANE_SERVER_5',
  'TOLVANE_API_KEY',
  'TOLVANE_SERVICE_HOST_MARKER',
] as const;

/** A release build (TOLVANE_RELEASE=1, or any EAS build). */
export function isReleaseBuild(env: Env): boolean {
  return env.TOLVANE_RELEASE === '1' || Boolean(env.EAS_BUILD_PROFILE);
}

/**
 * Whether the stand-in was asked for. A release may not ask: the stand-in's values would
 * aim it at a loopback server with the stand-in's key.
 */
export function isStandInBuild(env: Env): boolean {
  const asked = env[STAND_IN_VARIABLE] === '1';
  if (asked && isReleaseBuild(env)) {
    throw new Error(
      `Invalid build configuration: ${STAND_IN_VARIABLE}=1 (the local stand-in) cannot be set for a release build`,
    );
  }
  return asked;
}

export function resolveBuildConfig(env: Env): BuildConfig {
  const standIn = isStandInBuild(env);
  const defaults: Record<string, string> = standIn
    ? standInEnv(Number(env.TOLVANE_STAND_IN_PORT) || STAND_IN_PORT)
    : {};
  const input: Record<string, string | undefined> = {};
  for (const variable of [...REQUIRED_VARIABLES, 'TOLVANE_IN_APP_HOSTS']) {
    const given = env[variable];
    input[variable] = given !== undefined && given !== '' ? given : defaults[variable];
  }
  const parsed = schema({ standIn }).safeParse(input);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `  - ${issue.message}`).join('\n');
    const hint = standIn
      ? ''
      : ` (see .env.example; the stand-in's values need ${STAND_IN_VARIABLE}=1)`;
    throw new Error(`Invalid build configuration${hint}:\n${problems}`);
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
    inAppHosts: v.TOLVANE_IN_APP_HOSTS,
  };
}
