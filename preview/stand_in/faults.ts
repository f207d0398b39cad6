import { ClientError, isPlainObject, onlyKeys } from './http_util';
import type { ServerId } from './servers';

/**
 * How a server misbehaves. Its backend: answer with another status, send a number of
 * redirects before answering, reset the connection (`network`), or hold requests unanswered
 * until the fault is cleared; with `times`, only that many requests fail so, and then the
 * backend recovers. Its site: `down` resets the connection of every request for its pages, as a
 * server that is down; `stallPages` holds them unanswered, as a server that never answers.
 */
export type Fault = {
  status?: number;
  redirects?: number;
  stall?: boolean;
  network?: boolean;
  times?: number;
  down?: boolean;
  stallPages?: boolean;
};

const MAX_REDIRECTS = 50;
const MAX_TIMES = 1000;
const FLAGS = ['stall', 'network', 'down', 'stallPages'] as const;

export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new ClientError(400, 'A fault must be a JSON object');
  onlyKeys('fault', value, ['status', 'redirects', 'times', ...FLAGS]);
  const fault: Fault = {};
  const { status, redirects, times } = value;
  if (status !== undefined) {
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      throw new ClientError(400, 'fault.status must be a whole number from 200 to 599');
    }
    fault.status = status as number;
  }
  if (redirects !== undefined) {
    if (
      !Number.isInteger(redirects) ||
      (redirects as number) < 0 ||
      (redirects as number) > MAX_REDIRECTS
    ) {
      throw new ClientError(
        400,
        `fault.redirects must be a whole number from 0 to ${MAX_REDIRECTS}`,
      );
    }
    fault.redirects = redirects as number;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_TIMES) {
      throw new ClientError(400, `fault.times must be a whole number from 1 to ${MAX_TIMES}`);
    }
    fault.times = times as number;
  }
  for (const flag of FLAGS) {
    const on = value[flag];
    if (on === undefined) continue;
    if (typeof on !== 'boolean') throw new ClientError(400, `fault.${flag} must be true or false`);
    fault[flag] = on;
  }
  return fault;
}

/** What of a fault concerns the backend; `times` counts these requests down. */
const BACKEND_PARTS = ['status', 'redirects', 'stall', 'network'] as const;

/** The faults set per server, and the requests that a stall holds. */
export class Faults {
  private readonly byServer = new Map<ServerId, Fault>();
  private readonly held = new Map<ServerId, Set<() => void>>();
  private readonly heldPages = new Map<ServerId, Set<() => void>>();
  /** The fault that the server's latest backend request met; its redirect hops follow it. */
  private readonly lastTaken = new Map<ServerId, Fault>();

  get(server: ServerId): Fault {
    return this.byServer.get(server) ?? {};
  }

  /** The fault that a redirect hop meets: that of the request it began with. */
  forHop(server: ServerId): Fault {
    return this.lastTaken.get(server) ?? this.get(server);
  }

  /**
   * The fault that a backend request meets. A fault with `times` left counts the request, and
   * once it is spent the backend part of the fault goes.
   */
  takeBackend(server: ServerId): Fault {
    const fault = this.get(server);
    this.lastTaken.set(server, fault);
    if (fault.times === undefined) return fault;
    const left = fault.times - 1;
    if (left > 0) {
      this.byServer.set(server, { ...fault, times: left });
    } else {
      const rest: Fault = { ...fault };
      for (const part of [...BACKEND_PARTS, 'times'] as const) delete rest[part];
      this.byServer.set(server, rest);
    }
    return fault;
  }

  all(): Partial<Record<ServerId, Fault>> {
    return Object.fromEntries(this.byServer);
  }

  set(server: ServerId, fault: Fault): void {
    this.byServer.set(server, fault);
    if (!fault.stall) this.release(server);
    if (!fault.stallPages) this.release(server, this.heldPages);
  }

  clear(server?: ServerId): void {
    const servers = server ? [server] : [...this.byServer.keys()];
    for (const id of servers) {
      this.byServer.delete(id);
      this.lastTaken.delete(id);
      this.release(id);
      this.release(id, this.heldPages);
    }
  }

  /** Resolves once the server's backend stall is lifted; at once when there is none. */
  waitWhileStalled(server: ServerId, fault = this.get(server)): Promise<void> {
    return fault.stall ? this.hold(server, this.held) : Promise.resolve();
  }

  /** How many of the server's page requests a stall holds now. */
  pagesHeld(server: ServerId): number {
    return this.heldPages.get(server)?.size ?? 0;
  }

  /** Resolves once the server's pages are answered again; at once when they are. */
  waitWhilePagesStalled(server: ServerId): Promise<void> {
    return this.get(server).stallPages ? this.hold(server, this.heldPages) : Promise.resolve();
  }

  private hold(server: ServerId, held: Map<ServerId, Set<() => void>>): Promise<void> {
    return new Promise((resolve) => {
      const waiting = held.get(server) ?? new Set();
      waiting.add(resolve);
      held.set(server, waiting);
    });
  }

  private release(server: ServerId, held = this.held): void {
    const waiting = held.get(server);
    held.delete(server);
    for (const resume of waiting ?? []) resume();
  }
}
