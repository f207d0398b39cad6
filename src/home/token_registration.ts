// The rules of token requests: their commands, which failures are retried, which names they carry.
import { HttpAddressError, HttpStatusError } from '#/http/http_client';
import { encodeQueryComponent } from '#/lib/query';
import type { DebugLogPort } from '#/platform/log/types';

/** What tells a registration from an unregistration on the wire and in the log. */
export type TokenCommand = { cmd: string; caption: string; statusCaption: string };

export const SAVE_TOKEN: TokenCommand = {
  cmd: 'savetoken',
  caption: 'On Send Token',
  statusCaption: 'Send token Status',
};
export const REMOVE_TOKEN: TokenCommand = {
  cmd: 'removetoken',
  caption: 'On Remove Token',
  statusCaption: 'Remove token Status',
};

/** One token operation, its address fixed when it started. */
export type TokenOperation = {
  command: TokenCommand;
  username: string;
  address: string;
  /** A token handed in (the push service's new one); otherwise asked for at each try. */
  token?: string;
};

/** Operations for one user on one endpoint: only the latest of them counts. */
export const operationKey = (op: TokenOperation) => `${op.address} ${op.username}`;

export const describeOperation = (op: TokenOperation) => `${op.command.cmd}, ${op.username}`;

/**
 * Whether another try may get through: a network failure, a time-out, a redirect loop, a 5xx
 * or 429 answer, or no token from the push service may pass. Another 4xx is the server's
 * answer, and an address with no host never goes out.
 */
export function isPassingFailure(error: unknown): boolean {
  if (error instanceof HttpAddressError) return false;
  if (error instanceof HttpStatusError) return error.status >= 500 || error.status === 429;
  return true;
}

/**
 * The longest user name a token request carries, encoded: the backend's request line takes
 * about 8 KB (20,000 characters got HTTP 431, 100,000 a reset connection).
 */
const USERNAME_MAX_ENCODED = 4096;

/**
 * The page's `welcome` and `goodbye` names that a token request can carry; a longer one is
 * left out with one line, as it would fail at the backend whatever the retries.
 */
export function sendableNames(
  parameters: ReadonlyMap<string, string>,
  log: DebugLogPort,
): Map<string, string> {
  const names = new Map<string, string>();
  for (const key of ['welcome', 'goodbye']) {
    const name = parameters.get(key);
    if (name === undefined) continue;
    if (encodeQueryComponent(name).length > USERNAME_MAX_ENCODED) {
      // The name stays out of the line: release logs mask names by caption, and it is long.
      log.print(
        `User name not sent --------> ${key}: ${name.length} characters, longer than the backend takes`,
      );
    } else {
      names.set(key, name);
    }
  }
  return names;
}
