import { UnderWay } from '#/lib/under_way';
import type { PreferenceStore } from '#/preference_store';
import type { PushMessagingPort } from '#/platform/push/types';

import type { RegistrationOutcome, TokenRegistrar } from './token_registrar';
import { SAVE_TOKEN } from './token_registration';

/** The registration that got through last: the token endpoint, the member and the token. */
export const KEPT_REGISTRATION_KEY = 'registration';

type Kept = { server: string; user: string; token: string | null };

export type KeptRegistrationPorts = {
  preferences: () => Promise<PreferenceStore>;
  push: Pick<PushMessagingPort, 'getToken'>;
  registrar: Pick<TokenRegistrar, 'member' | 'tokenRefreshed'>;
  /** The token endpoint of the server chosen now. */
  endpoint: () => string;
  reportError: (error: unknown) => void;
};

function readKept(text: string | undefined): Kept | undefined {
  if (!text) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<Kept> | null;
    const token = kept?.token;
    if (
      typeof kept?.server === 'string' &&
      typeof kept.user === 'string' &&
      kept.user !== '' &&
      (token === null || typeof token === 'string')
    ) {
      return { server: kept.server, user: kept.user, token };
    }
  } catch {
    // Not ours to read: as if nothing were kept.
  }
  return undefined;
}

const sameMember = (a: Kept | undefined, b: Kept) =>
  a !== undefined && a.server === b.server && a.user === b.user;

/**
 * The member's registration outlives the process: the site keeps the member signed in (its
 * cookies stay), so after a restart the app still knows whom the phone is registered for on
 * the server chosen, and a token that changed meanwhile is registered for them. Kept only for
 * the server the member signed in on; a switch or a sign-out forgets it.
 */
export class KeptRegistration {
  /** The registration the backend has, or the one asked for last: its token needs no request. */
  private latest: Kept | undefined;
  private restoredGate: Promise<void>;
  private readonly writes = new UnderWay();
  private opened!: () => void;

  constructor(private readonly ports: KeptRegistrationPorts) {
    this.restoredGate = new Promise((resolve) => (this.opened = resolve));
  }

  /**
   * At start, once the server chosen is known: the member kept for it is the registrar's again,
   * and a token other than the kept one is registered for them, once.
   */
  async restore(): Promise<void> {
    try {
      const kept = readKept((await this.ports.preferences()).getString(KEPT_REGISTRATION_KEY));
      const { registrar, endpoint } = this.ports;
      if (!kept) return;
      if (kept.server !== endpoint()) return await this.write(undefined);
      // A sign-in while the choice was read is newer.
      if (registrar.member !== undefined) return;
      registrar.member = kept.user;
      this.latest ??= kept;
      const token = await this.ports.push.getToken();
      this.opened();
      // No token at all: nothing to register until the push service gives one.
      if (token !== null) await this.tokenRefreshed(token);
    } catch (error) {
      this.ports.reportError(error);
    } finally {
      this.opened();
    }
  }

  /** Settles once the start has looked at what was kept (and asked for its request, if any). */
  restored(): Promise<void> {
    return this.restoredGate;
  }

  /** The push service's new token, for the member in memory or, after a restart, the kept one. */
  async tokenRefreshed(token: string): Promise<void> {
    const { registrar, endpoint } = this.ports;
    // Before the start has looked, the kept member may still be the one.
    if (registrar.member === undefined) await this.restoredGate;
    const user = registrar.member;
    if (user === undefined) return;
    const asked: Kept = { server: endpoint(), user, token };
    if (sameMember(this.latest, asked) && this.latest!.token === token) return;
    this.latest = asked;
    await registrar.tokenRefreshed(token);
  }

  /** A registration that got through is kept; the removal of the kept one forgets it. */
  recorded(outcome: RegistrationOutcome): void {
    if (outcome.kind !== 'through') return;
    const { op, token } = outcome;
    const done: Kept = { server: op.address, user: op.username, token };
    if (op.command === SAVE_TOKEN) {
      // Answered after a sign-out or a switch: that member is no longer the one to keep.
      if (this.ports.registrar.member !== op.username || this.ports.endpoint() !== op.address) {
        return;
      }
      this.latest = done;
      this.write(done).catch(this.ports.reportError);
    } else if (sameMember(this.latest, done)) {
      this.forget();
    }
  }

  /** A sign-out or a switch: nobody is kept. */
  forget(): void {
    this.latest = undefined;
    this.write(undefined).catch(this.ports.reportError);
  }

  /** Settles once every write asked for so far has ended. */
  written(): Promise<void> {
    return this.writes.ended();
  }

  private write(kept: Kept | undefined): Promise<void> {
    return this.writes.track(this.store(kept));
  }

  private async store(kept: Kept | undefined): Promise<void> {
    const store = await this.ports.preferences();
    // The store has no removal: an empty value is none.
    if (!kept && !store.getString(KEPT_REGISTRATION_KEY)) return;
    await store.setString(KEPT_REGISTRATION_KEY, kept ? JSON.stringify(kept) : '');
  }
}
