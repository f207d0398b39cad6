// Build-time configuration: read from the environment by app.config.ts and checked there,
// so a wrong value stops the build instead of shipping. Runs in Node only.
import psl from 'psl';
import { z } from 'zod';

import { formatUri, tryParseUri } from '../lib/uri';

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
function standInEnv(port: number = STAND_IN_PORT): Record<string, string> {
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

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A host name by whole labels (no scheme, path, port or empty label), or an IPv4 address. */
function isHostName(text: string): boolean {
  if (IPV4.test(text)) return text.split('.').every((octet) => Number(octet) <= 255);
  return text.length <= 253 && text.split('.').every((label) => LABEL.test(label));
}

const octets = (host: string) => host.split('.').map(Number);

/** An IPv4 address in a block that is loopback, private, link-local or otherwise unroutable. */
function isUnroutableIpv4(host: string): boolean {
  if (!IPV4.test(host)) return false;
  const [a = 0, b = 0] = octets(host);
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    a >= 224 ||
    (a === 100 && b >= 64 && b < 128) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b < 32) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

/** The IPv4 address an IPv4-mapped IPv6 literal carries, as the reader writes it. */
function mappedIpv4(host: string): string | undefined {
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!mapped) return undefined;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** IPv6 literals that reach no server of the service: loopback, unspecified, local, multicast. */
function isUnroutableIpv6(host: string): boolean {
  if (!host.startsWith('[')) return false;
  const mapped = mappedIpv4(host);
  if (mapped !== undefined) return isUnroutableIpv4(mapped);
  return host === '[::]' || host === '[::1]' || /^\[(?:f[c-d]|fe[89ab]|ff)/.test(host);
}

/** The loopback hosts the stand-in may use, in the reader's spelling. */
const isLoopback = (host: string) => {
  const name = host.replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    (IPV4.test(name) && name.startsWith('127.')) ||
    host === '[::1]' ||
    (mappedIpv4(host) ?? '').startsWith('127.')
  );
};

/** Why a host reaches no server of a release, if it does not. */
function unreachableHost(host: string): string | undefined {
  if (isLoopback(host)) return `must not name a loopback host (${host})`;
  if (isUnroutableIpv4(host) || isUnroutableIpv6(host)) {
    return `must not name an unroutable address (${host})`;
  }
  if (host.endsWith('.')) return `must not end its host in a dot (${host})`;
  return undefined;
}

const isUnderMarker = (host: string, marker: string) =>
  host === marker || (!IPV4.test(marker) && host.endsWith(`.${marker}`));

type Mode = { standIn: boolean };

/** The problems of a server's base address, each naming the variable. */
function serverUrlProblems(
  variable: string,
  value: string,
  mode: Mode,
  marker: string | undefined,
): string[] {
  const problems: string[] = [];
  const uri = tryParseUri(value);
  if (uri === null || uri.host === null || uri.host === '') {
    return [
      `${variable} must be an absolute address with an ASCII host, as https://m.svc.example/mobile`,
    ];
  }
  if (uri.userInfo !== null) problems.push(`${variable} must not carry a user name or password`);
  if (uri.query !== null) problems.push(`${variable} must not carry a query ("?…")`);
  if (uri.fragment !== null) problems.push(`${variable} must not carry a fragment ("#…")`);
  const written = /^[^:]*:\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)(?::([^/?#\\]*))?/.exec(value);
  if (uri.port === null && written?.[2] !== undefined && written[2] !== '') {
    problems.push(
      `${variable} must not name the scheme's default port (:${written[2]}); leave it out`,
    );
  }
  if (value.endsWith('/')) problems.push(`${variable} must not end in a slash`);
  const standard = formatUri({ ...uri, path: uri.path === '/' ? '' : uri.path });
  if (problems.length === 0 && standard !== value) {
    problems.push(`${variable} must be written in its standard form: ${standard}`);
  }
  const loopback = isLoopback(uri.host);
  if (!mode.standIn) {
    if (uri.scheme !== 'https') problems.push(`${variable} must use https`);
    const why = unreachableHost(uri.host);
    if (why !== undefined) problems.push(`${variable} ${why}`);
  } else if (uri.scheme !== 'https' && !(uri.scheme === 'http' && loopback)) {
    problems.push(`${variable} must use https (plain http only on a loopback host)`);
  }
  // The stand-in's loopback servers are no hosts of any service.
  if (marker !== undefined && !(mode.standIn && loopback) && !isUnderMarker(uri.host, marker)) {
    problems.push(
      `${variable} must be on the service's hosts: ${uri.host} is neither ${marker} nor below it`,
    );
  }
  return problems;
}

function serverUrl(variable: string) {
  return z.string({ required_error: `${variable} is required` });
}

/** The marker's problems: a host name of two labels or more that is no public suffix. */
function markerProblems(variable: string, value: string, mode: Mode): string[] {
  if (value !== value.toLowerCase()) return [`${variable} must be in lower case`];
  if (!isHostName(value)) {
    return [
      `${variable} must be a host name (no scheme, path, port or empty label), as svc.example`,
    ];
  }
  if (mode.standIn && isLoopback(value)) return [];
  if (isLoopback(value)) return [`${variable} must not name a loopback host`];
  if (IPV4.test(value) || !value.includes('.')) {
    return [
      `${variable} must be a host name of two labels or more (the service's domain), as svc.example`,
    ];
  }
  // Every host under a public suffix (co.uk) is anybody's.
  if (psl.get(value) === null) {
    return [`${variable} must not be a public suffix (${value}): name the service's own domain`];
  }
  return [];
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
  const servers = REQUIRED_VARIABLES.slice(
    0,
    5,
  ) as readonly `TOLVANE_SERVER_${1 | 2 | 3 | 4 | 5}`[];
  return z
    .object({
      TOLVANE_SERVER_1: serverUrl('TOLVANE_SERVER_1'),
      TOLVANE_SERVER_2: serverUrl('TOLVANE_SERVER_2'),
      TOLVANE_SERVER_3: serverUrl('TOLVANE_SERVER_3'),
      TOLVANE_SERVER_4: serverUrl('TOLVANE_SERVER_4'),
      TOLVANE_SERVER_5: serverUrl('TOLVANE_SERVER_5'),
      TOLVANE_API_KEY: z
        .string({ required_error: 'TOLVANE_API_KEY is required' })
        .regex(/^[0-9a-fA-F]{72}$/, 'TOLVANE_API_KEY must be exactly 72 hexadecimal characters')
        .refine(
          (v) => mode.standIn || v.toLowerCase() !== STAND_IN_API_KEY,
          "TOLVANE_API_KEY is the local stand-in's key, not the backend's",
        ),
      TOLVANE_SERVICE_HOST_MARKER: z.string({
        required_error: 'TOLVANE_SERVICE_HOST_MARKER is required',
      }),
      TOLVANE_IN_APP_HOSTS: inAppHosts(mode),
    })
    .superRefine((v, ctx) => {
      const problem = (message: string) => ctx.addIssue({ code: 'custom', message });
      const marker = 'TOLVANE_SERVICE_HOST_MARKER';
      const markerFaults = markerProblems(marker, v[marker], mode);
      markerFaults.forEach(problem);
      const markerValue = markerFaults.length === 0 ? v[marker] : undefined;
      for (const variable of servers) {
        serverUrlProblems(variable, v[variable], mode, markerValue).forEach(problem);
      }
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
