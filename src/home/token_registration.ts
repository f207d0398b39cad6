import { HttpAddressError, HttpStatusError } from '#/http/http_client';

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
