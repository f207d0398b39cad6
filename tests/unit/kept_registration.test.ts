/*
 * Checks which push registration survives the end of the app's process and what the next start
 * does with it. A sign-in page leads to a `savetoken` request, and once that succeeds the server,
 * member and token are stored. A later start compares the stored token with the phone's current
 * one and sends a request if they differ. `Phone` holds the storage, the token and the list of
 * sent requests across runs, so tests empty that list before the part they measure.
 */
import { KEPT_REGISTRATION_KEY } from '#/home/kept_registration';
import { Server } from '#/server';

import { settled } from '../support/home_harness';
import { Phone } from '../support/process_ends';

// The service's sign-in pages are on its own hosts.
const SERVICE = 'https://m.tolvane.example/mobile';

/** ali signs in on server 1 and is registered; the process then ends. */
async function signedIn(phone = new Phone()) {
  const run = await phone.start();
  run.home._handlePageChanged(`${SERVICE}/home?welcome=ali`, 'new');
  await settled(run.home, phone.storage);
  // Drops the sign-in's own `savetoken`, so that callers see just the requests made afterwards.
  // The array is emptied in place and remains the one `Phone` holds.
  phone.sent.length = 0;
  return { phone, run };
}

describe('the registration kept across process ends', () => {
  it('registers a token that changed while the app was dead, once, for the kept member', async () => {
    const { phone } = await signedIn();
    phone.token = 'tok-2';
    const next = await phone.start();
    // The push service tells the new process of the same token too.
    next.home.onTokenRefreshed('tok-2');
    await settled(next.home, phone.storage);
    expect(phone.sent).toEqual([
      { cmd: 'savetoken', user: 'ali', token: 'tok-2', server: 'track1' },
    ]);
    // The same lines as a sign-in.
    expect(next.lines()).toEqual([
      'On Send Token --------> tok-2, ali',
      'Send token Status --------> 200',
    ]);
    // And kept with its new token: the next start sends nothing.
    await phone.start();
    // The list was not emptied in between, so a length of 1 means this third start added nothing.
    expect(phone.sent).toHaveLength(1);
  });

  it('sends nothing at a start whose token is the kept one; a later refresh goes for the kept member', async () => {
    const { phone } = await signedIn();
    const next = await phone.start();
    await settled(next.home, phone.storage);
    expect(phone.sent).toEqual([]);
    // Nobody signs in during this run: the name `ali` in the request can come from the kept record
    // alone.
    next.home.onTokenRefreshed('tok-3');
    await settled(next.home, phone.storage);
    expect(phone.sent).toEqual([
      { cmd: 'savetoken', user: 'ali', token: 'tok-3', server: 'track1' },
    ]);
  });

  it.each<[string, (run: Awaited<ReturnType<Phone['start']>>) => Promise<unknown>]>([
    ['a sign-out', async (run) => run.home._handlePageChanged(`${SERVICE}?goodbye=ali`, 'new')],
    [
      'a switch to another server',
      (run) => run.home.switchServer({ server: Server.track2, customText: undefined }),
    ],
  ])('is forgotten at %s: nothing of it reaches any server later', async (_name, end) => {
    const { phone, run } = await signedIn();
    await end(run);
    await settled(run.home, phone.storage);
    expect(phone.storage.durable.get(KEPT_REGISTRATION_KEY)).toBe('');
    // The sign-out or switch may have sent requests of its own, which are not what the rest of the
    // test measures.
    phone.sent.length = 0;
    // Both triggers are tried, a token that differs at the start and a refresh while running,
    // since either would send a request if the member were still remembered.
    phone.token = 'tok-2';
    const next = await phone.start();
    next.home.onTokenRefreshed('tok-3');
    await settled(next.home, phone.storage);
    expect(phone.sent).toEqual([]);
  });

  it('goes only to the server it was kept for', async () => {
    const { phone } = await signedIn();
    // The choice is changed in storage between runs, so no switch code runs and the start alone
    // has to notice that the record belongs to server 1.
    phone.storage.durable.set('server', 'track2');
    phone.token = 'tok-2';
    const next = await phone.start();
    next.home.onTokenRefreshed('tok-3');
    await settled(next.home, phone.storage);
    expect(phone.sent).toEqual([]);
    // Nor after switching back: the member's session there went with the switch.
    phone.storage.durable.set('server', 'track1');
    await phone.start();
    expect(phone.sent).toEqual([]);
  });

  it('is kept only once a registration got through, and for the member signed in then', async () => {
    const phone = new Phone();
    // A refused request still counts as answered, so this shows that the status decides, not the
    // mere arrival of a reply.
    phone.answer = async () => ({ status: 403, location: null });
    const refused = await phone.start();
    refused.home._handlePageChanged(`${SERVICE}/home?welcome=ali`, 'new');
    await settled(refused.home, phone.storage);
    expect(phone.storage.durable.get(KEPT_REGISTRATION_KEY)).toBeUndefined();

    // A second member's sign-in: the first is unregistered, the second kept.
    phone.answer = async () => ({ status: 200, location: null });
    // The same phone is passed on, which keeps its storage and the new answer; the helper starts a
    // fresh process on it and signs ali in.
    const { run } = await signedIn(phone);
    run.home._handlePageChanged(`${SERVICE}/home?welcome=badr`, 'new');
    await settled(run.home, phone.storage);
    expect(JSON.parse(phone.storage.durable.get(KEPT_REGISTRATION_KEY)!)).toEqual({
      server: `${Server.track1.baseUrl}/api.php`,
      user: 'badr',
      token: 'tok-1',
    });
  });

  it("is the registrar's member again: another member's sign-in unregisters it first", async () => {
    const { phone } = await signedIn();
    const next = await phone.start();
    next.home._handlePageChanged(`${SERVICE}/home?welcome=badr`, 'new');
    await settled(next.home, phone.storage);
    // The new process never saw ali sign in, so the removal depends on the member being restored
    // at the start. The order counts too: ali is removed before badr is saved.
    expect(phone.sent.map(({ cmd, user }) => `${cmd} ${user}`)).toEqual([
      'removetoken ali',
      'savetoken badr',
    ]);
  });
});
