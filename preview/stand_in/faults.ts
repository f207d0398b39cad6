import { ClientError, isPlainObject, onlyKeys } from './http_util';
import type { ServerId } from './servers';

/**
 * How a server misbehaves. Its backend: answer with another status, send a number of
 * redirects before answering, or hold requests unanswered until the fault is cleared. Its
 * site: `down` resets the connection of every request for its pages, as a server that is down.
 */
export type Fault = { status?: number; redirects?: number; stall?: boolean; down?: boolean };

const MAX_REDIRECTS = 50;

export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new ClientError(400, 'A fault must be a JSON object');
  onlyKeys('fault', value, ['status', 'redirects', 'stall', 'down']);
  const fault: Fault = {};
  const { status, redirects, stall, down } = value;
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
  if (stall !== undefined) {
    if (typeof stall !== 'boolean') throw new ClientError(400, 'fault.stall must be true or false');
    fault.stall = stall;
  }
  if (down !== undefined) {
    if (typeof down !== 'boolean') throw new ClientError(400, 'fault.down must be true or false');
    fault.down = down;
  }
  return fault;
}

/** The faults set per server, and the requests that a stall holds. */
export class Faults {
  private readonly byServer = new Map<ServerId, Fault>();
  private readonly held = new Map<ServerId, Set<() => void>>();

  get(server: ServerId): Fault {
    return this.byServer.get(server) ?? {};
  }

  all(): Partial<Record<ServerId, Fault>> {
    return Object.fromEntries(this.byServer);
  }

  set(server: ServerId, fault: Fault): void {
    this.byServer.set(server, fault);
    if (!fault.stall) this.release(server);
  }

  clear(server?: ServerId): void {
    const servers = server ? [server] : [...this.byServer.keys()];
    for (const id of servers) {
      this.byServer.delete(id);
      this.release(id);
    }
  }

  /** Resolves once the server's stall is lifted; at once when there is none. */
  waitWhileStalled(server: ServerId): Promise<void> {
    if (!this.get(server).stall) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this.held.get(server) ?? new Set();
      waiting.add(resolve);
      this.held.set(server, waiting);
    });
  }

  private release(server: ServerId): void {
    const waiting = this.held.get(server);
    this.held.delete(server);
    for (const resume of waiting ?? []) resume();
  }
}
