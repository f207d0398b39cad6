// The push token's registrations with the backend: one ordered line of requests per server.
import type { HttpClient } from '#/http/http_client';
import { settled } from '#/lib/settled';
import type { Timer } from '#/lib/timer';
import type { AppForegroundPort } from '#/platform/app_state/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushMessagingPort } from '#/platform/push/types';

import { RetrySchedule } from './retry_schedule';
import {
  REMOVE_TOKEN,
  SAVE_TOKEN,
  type TokenCommand,
  type TokenOperation,
  describeOperation,
  isPassingFailure,
  operationKey,
} from './token_registration';

export type TokenRegistrarPorts = {
  log: DebugLogPort;
  push: Pick<PushMessagingPort, 'getToken'>;
  apiKey: string;
  httpClient: Pick<HttpClient, 'get'>;
  timer: Timer;
  foreground: AppForegroundPort;
  /** The token endpoint of the server chosen now. */
  endpoint: () => string;
  /** Told of each operation that got through (with the token sent) or was given up. */
  outcome?: (outcome: RegistrationOutcome) => void;
};

export type RegistrationOutcome =
  | { kind: 'through'; op: TokenOperation; token: string | null }
  | { kind: 'given up'; op: TokenOperation };

/** An operation waiting for the one before it on its server; dropped when overtaken. */
type Waiting = { op: TokenOperation; dropped: boolean };

/**
 * The phone's registrations with the servers' backends: one member per server, and the
 * requests for a server one after another, so that the last word is the backend's last.
 * A failure that may pass is tried again before the next request for that server goes; a
 * later word for the same member cancels what is still waiting of the earlier one.
 */
export class TokenRegistrar {
  /** The member registered last with the chosen server, until the sign-out or the switch. */
  member: string | undefined = undefined;
  /** Operations under way or waiting for another try. */
  readonly operations: RetrySchedule<TokenOperation>;
  /** Per endpoint, the end of the line of its operations. */
  private readonly lines = new Map<string, Promise<void>>();
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly ports: TokenRegistrarPorts) {
    this.operations = new RetrySchedule({
      timer: ports.timer,
      foreground: ports.foreground,
      request: (op, signal) => settled(() => this.tryOnce(op, signal)),
      retryable: isPassingFailure,
      caption: 'Token request failed',
      describe: describeOperation,
      log: ports.log,
      gaveUp: (op) => ports.outcome?.({ kind: 'given up', op }),
    });
  }

  /**
   * Registers `username` with the chosen server; another member registered there is
   * unregistered first. Settles when the registration got through, was given up or overtaken.
   */
  signIn(username: string): Promise<void> {
    const previous = this.member;
    this.member = username;
    const address = this.ports.endpoint();
    const removal =
      previous !== undefined && previous !== username
        ? this.enqueue(REMOVE_TOKEN, previous, address)
        : Promise.resolve();
    const registration = this.enqueue(SAVE_TOKEN, username, address);
    return Promise.all([removal, registration]).then(() => {});
  }

  /** Unregisters `username` from the chosen server; the member is forgotten either way. */
  signOut(username: string): Promise<void> {
    this.member = undefined;
    return this.enqueue(REMOVE_TOKEN, username, this.ports.endpoint());
  }

  /**
   * Settles once every request asked for so far has ended (got through, given up or dropped),
   * for whoever must know that none of them is still to go out.
   */
  idle(): Promise<void> {
    return Promise.all(this.lines.values()).then(() => {});
  }

  /** The push service's new token, registered for the member as a sign-in does. */
  tokenRefreshed(token: string): Promise<void> | undefined {
    if (this.member === undefined) return undefined;
    return this.enqueue(SAVE_TOKEN, this.member, this.ports.endpoint(), token);
  }

  /** The chosen server is left: its pending registrations are void; its removals still go. */
  leavingServer(): void {
    const endpoint = this.ports.endpoint();
    this.cancel((op) => op.command === SAVE_TOKEN && op.address === endpoint);
  }

  private cancel(matches: (op: TokenOperation) => boolean): void {
    for (const entry of this.waiting) if (matches(entry.op)) entry.dropped = true;
    this.operations.cancel(matches);
  }

  /** Fixed before the first wait: a server switch right after the call must not move it. */
  private enqueue(
    command: TokenCommand,
    username: string,
    address: string,
    token?: string,
  ): Promise<void> {
    const op: TokenOperation = { command, username, address, token };
    const key = operationKey(op);
    // The latest word for this member on this server is the one that counts.
    this.cancel((other) => operationKey(other) === key);
    const entry: Waiting = { op, dropped: false };
    this.waiting.add(entry);
    const before = this.lines.get(address) ?? Promise.resolve();
    const turn = before.then(() => {
      this.waiting.delete(entry);
      return entry.dropped ? undefined : this.operations.run(key, op);
    });
    const end = turn.catch(() => {});
    this.lines.set(address, end);
    void end.then(() => {
      if (this.lines.get(address) === end) this.lines.delete(address);
    });
    return turn;
  }

  /** One try: the token, then the request; each try writes its own lines. */
  private tryOnce(op: TokenOperation, signal: AbortSignal): Promise<void> {
    // A token handed in goes at once.
    if (op.token !== undefined) return this.send(op, op.token, signal);
    return this.ports.push.getToken().then((token) => this.send(op, token, signal));
  }

  private send(op: TokenOperation, token: string | null, signal: AbortSignal): Promise<void> {
    const { log, httpClient, apiKey } = this.ports;
    // Timed out meanwhile: that try has already failed.
    if (signal.aborted) return Promise.resolve();
    log.print(`${op.command.caption} --------> ${token ?? 'null'}, ${op.username}`);
    return httpClient
      .get(
        op.address,
        [
          ['key', apiKey],
          ['cmd', op.command.cmd],
          ['username', op.username],
          ['token', token],
        ],
        signal,
      )
      .then((reply) => {
        log.print(`${op.command.statusCaption} --------> ${reply.status}`);
        this.ports.outcome?.({ kind: 'through', op, token });
      });
  }
}
