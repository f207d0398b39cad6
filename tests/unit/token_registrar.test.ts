/*
 * Checks that `TokenRegistrar` sends sign-ins and sign-outs for one endpoint one after another,
 * and that the backend ends up with the right members. `FakeBackend` stands behind a real
 * `HttpClient`: it notes each request on arrival, waits if a plan tells it to, and changes its
 * members just before answering. The tests hold a first request, ask for a second, then let go and
 * compare what was sent with who is registered. A hold has to be planned before the request it is
 * meant for, as plans are taken in order of arrival.
 */
import { TokenRegistrar } from '#/home/token_registrar';
import { HttpClient } from '#/http/http_client';
import { systemTimer } from '#/lib/timer';
import type { HttpConnection } from '#/platform/http/types';

import { deferred } from '../support/async';
import { FakeForeground } from '../support/fake_foreground';
import { RecordingLog } from '../support/recorder';

const S1 = 'https://s1.tolvane.example/mobile/api.php';
const S2 = 'https://s2.tolvane.example/mobile/api.php';

/**
 * A backend that keeps, per endpoint, who is registered, in the order its answers go out; a
 * request can be held, or answered with another status, before it takes effect.
 */
class FakeBackend {
  readonly sent: string[] = [];
  /** Requests that arrived while another for their endpoint was still unanswered. */
  readonly overlapping: string[] = [];
  private readonly unanswered = new Map<string, number>();
  private readonly arrivals: { count: number; resolve: () => void }[] = [];
  private readonly registered = new Map<string, Set<string>>();
  private readonly plans: { hold?: Promise<void>; status?: number }[] = [];

  /** The next request that arrives waits for `until`, then answers `status` (200 by default). */
  plan(step: { hold?: Promise<void>; status?: number }): void {
    this.plans.push(step);
  }

  /** Settles once `count` requests have arrived. */
  arrived(count: number): Promise<void> {
    // Counts all requests since the backend was made, not those from now on, so asking late is
    // harmless.
    if (this.sent.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.arrivals.push({ count, resolve }));
  }

  members(endpoint: string): string[] {
    // A copy, empty for an endpoint that has had no successful request.
    return [...(this.registered.get(endpoint) ?? [])];
  }

  readonly connection: HttpConnection = {
    get: async (url) => {
      const endpoint = url.split('?')[0]!;
      const query = new URLSearchParams(url.split('?')[1]);
      const cmd = query.get('cmd')!;
      const user = query.get('username')!;
      this.sent.push(`${cmd} ${user}`);
      // Read before this request is added to the count: with one still open, the value is 1 and
      // this one is noted as overlapping. The count falls again once the hold is over.
      const open = this.unanswered.get(endpoint) ?? 0;
      if (open > 0) this.overlapping.push(`${cmd} ${user}`);
      this.unanswered.set(endpoint, open + 1);
      for (const wait of this.arrivals.filter((a) => this.sent.length >= a.count)) wait.resolve();
      // Taken before the wait, so a request arriving during the hold gets the next plan, or none,
      // which means an immediate 200.
      const step = this.plans.shift() ?? {};
      await step.hold;
      this.unanswered.set(endpoint, this.unanswered.get(endpoint)! - 1);
      const status = step.status ?? 200;
      // Any other status leaves the members untouched, as if the request had not taken effect.
      if (status === 200) {
        const members = this.registered.get(endpoint) ?? new Set();
        if (cmd === 'savetoken') members.add(user);
        else members.delete(user);
        this.registered.set(endpoint, members);
      }
      return { status, location: null };
    },
  };
}

function setup() {
  const backend = new FakeBackend();
  let endpoint = S1;
  const registrar = new TokenRegistrar({
    log: new RecordingLog(),
    push: { getToken: async () => 'tok' },
    apiKey: '0'.repeat(72),
    httpClient: new HttpClient(() => ({ createHttpClient: () => backend.connection })),
    timer: systemTimer,
    foreground: new FakeForeground(),
    // A function, so that `moveTo` changes the server for later calls of the same registrar.
    endpoint: () => endpoint,
  });
  return { backend, registrar, moveTo: (next: string) => (endpoint = next) };
}

describe('token requests for a server go out in order, and the last word stands', () => {
  it.each([
    ['a sign-out after a slow sign-in', 'signIn', 'signOut', []],
    ['a sign-in after a slow sign-out', 'signOut', 'signIn', ['ali']],
  ] as const)('%s', async (_case, first, then, membersAfter) => {
    const { backend, registrar } = setup();
    const slow = deferred();
    backend.plan({ hold: slow.promise });
    const done = [registrar[first]('ali')];
    // The first request must have reached the backend before the second is asked for; otherwise
    // the test would not show a request waiting for one under way.
    await backend.arrived(1);
    done.push(registrar[then]('ali'));
    slow.resolve();
    await Promise.all(done);
    // The second waited for the answer to the first.
    expect(backend.overlapping).toEqual([]);
    expect(backend.sent).toEqual(
      [first, then].map((op) => (op === 'signIn' ? 'savetoken ali' : 'removetoken ali')),
    );
    expect(backend.members(S1)).toEqual(membersAfter);
  });

  it('keeps the order through retries: a sign-out overtakes a failing sign-in, never the reverse', async () => {
    const { backend, registrar } = setup();
    const slow = deferred();
    // The plan covers the first request alone: the sign-in gets the 503 and the sign-out after it
    // gets 200.
    backend.plan({ hold: slow.promise, status: 503 });
    const signIn = registrar.signIn('ali');
    await backend.arrived(1);
    const signOut = registrar.signOut('ali');
    slow.resolve();
    await Promise.all([signIn, signOut]);
    // The failed sign-in is not tried again after the sign-out: that would be the last word.
    expect(backend.sent).toEqual(['savetoken ali', 'removetoken ali']);
    expect(backend.members(S1)).toEqual([]);
  });

  it('has one member per server: a second member signing in first unregisters the first', async () => {
    const { backend, registrar, moveTo } = setup();
    await registrar.signIn('ali');
    await registrar.signIn('bob');
    // The same member again changes nobody.
    await registrar.signIn('bob');
    // Four requests for three sign-ins: `bob` replacing `ali` costs a removal as well, while `bob`
    // again is just saved once more.
    expect(backend.sent).toEqual([
      'savetoken ali',
      'removetoken ali',
      'savetoken bob',
      'savetoken bob',
    ]);
    expect(backend.members(S1)).toEqual(['bob']);
    expect(registrar.member).toBe('bob');

    // Another server's line is its own; its member starts with nobody before them.
    await registrar.signOut('bob');
    moveTo(S2);
    await registrar.signIn('carl');
    expect(backend.members(S1)).toEqual([]);
    expect(backend.members(S2)).toEqual(['carl']);
  });

  it("lets a server's requests wait for none of another server's", async () => {
    const { backend, registrar, moveTo } = setup();
    const slow = deferred();
    backend.plan({ hold: slow.promise });
    const held = registrar.signIn('ali');
    await backend.arrived(1);
    moveTo(S2);
    // Completes while `ali` is still held on the first server; a single queue for both servers
    // would hang here.
    await registrar.signIn('bob');
    expect(backend.members(S2)).toEqual(['bob']);
    slow.resolve();
    await held;
    expect(backend.members(S1)).toEqual(['ali']);
  });
});
