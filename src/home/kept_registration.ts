// The registration kept across process ends, so a restart goes on for the same member.
import { settled } from '#/lib/settled';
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

function readKept(kept: Partial<Kept>): Kept | undefined {
  const { server, user, token } = kept;
  if (
    typeof server === 'string' &&
    typeof user === 'string' &&
    user !== '' &&
    (token === null || typeof token === 'string')
  ) {
    return { server, user, token };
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
  restore(): Promise<void> {
    const { registrar, endpoint, push } = this.ports;
    return settled(this.ports.preferences)
      .then((store) => {
        const kept = store.getRecord(KEPT_REGISTRATION_KEY, readKept);
        if (!kept) return;
        if (kept.server !== endpoint()) return this.write(undefined);
        // A sign-in while the choice was read is newer.
        if (registrar.member !== undefined) return;
        registrar.member = kept.user;
        this.latest ??= kept;
        return push.getToken().then((token) => {
          this.opened();
          // No token at all: nothing to register until the push service gives one.
          if (token !== null) return this.tokenRefreshed(token);
        });
      })
      .catch(this.ports.reportError)
      .finally(this.opened);
  }

  /** Settles once the start has looked at what was kept (and asked for its request, if any). */
  restored(): Promise<void> {
    return this.restoredGate;
  }

  /** The push service's new token, for the member in memory or, after a restart, the kept one. */
  tokenRefreshed(token: string): Promise<void> {
    // Before the start has looked, the kept member may still be the one.
    if (this.ports.registrar.member === undefined) {
      return this.restoredGate.then(() => this.register(token));
    }
    return this.register(token);
  }

  private register(token: string): Promise<void> {
    const { registrar, endpoint } = this.ports;
    const user = registrar.member;
    if (user === undefined) return Promise.resolve();
    const asked: Kept = { server: endpoint(), user, token };
    if (sameMember(this.latest, asked) && this.latest!.token === token) return Promise.resolve();
    this.latest = asked;
    return Promise.resolve(registrar.tokenRefreshed(token));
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
    return this.writes.track(
      this.ports.preferences().then((store) => store.setRecord(KEPT_REGISTRATION_KEY, kept)),
    );
  }
}
