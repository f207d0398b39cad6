/*
 * Runs the app's home on a fake phone and reads which cause, if any, its notification health bar
 * gives. A test signs a member in by handing the home a welcome address, alters the phone's
 * permission, channel importance or server answer, and lets the app return to the foreground
 * before it reads the cause again. Acting on the bar must then open the matching settings or
 * repeat the registration. The phone object outlives a single start, so a second start on it plays
 * a restart.
 */
import { highImportanceChannel } from '#/fcm/local_notifications_helper';
import type { HealthCause } from '#/home/notification_health';

import { settled } from '../support/home_harness';
import type { FakeLocalNotifications } from '../support/fake_local_notifications';
import { Phone } from '../support/process_ends';

const SERVICE = 'https://m.tolvane.example/mobile';
const CHANNEL = highImportanceChannel.id;
const BLOCKED = { granted: false, canAskAgain: false };
const ALLOWED = { granted: true, canAskAgain: true };

/**
 * The welcome parameter in the address is what signs the member in. A test that wants to alter the
 * phone afterwards passes its own and keeps the reference, as only the run is returned.
 */
async function signedIn(phone = new Phone()) {
  const run = await phone.start();
  run.home._handlePageChanged(`${SERVICE}/home?welcome=ali`, 'new');
  await settled(run.home, phone.storage);
  return run;
}

describe('the notification health bar', () => {
  // The last two columns are the expected cause and the fake's property that records the opened
  // settings page; both are undefined where the bar must stay away.
  it.each<
    [
      string,
      (n: FakeLocalNotifications) => void,
      HealthCause | undefined,
      keyof FakeLocalNotifications | undefined,
    ]
  >([
    [
      'notifications turned off',
      (n) => void (n.permissionNow = BLOCKED),
      'notifications off',
      'settingsOpened',
    ],
    [
      'refused, Android may ask again',
      (n) => void (n.permissionNow = { granted: false, canAskAgain: true }),
      'notifications off',
      'settingsOpened',
    ],
    [
      'the channel turned off',
      (n) => void n.channelImportances.set(CHANNEL, 0),
      'channel off',
      'channelSettingsOpened',
    ],
    [
      'the channel made silent',
      (n) => void n.channelImportances.set(CHANNEL, 2),
      'channel lowered',
      'channelSettingsOpened',
    ],
    [
      'the channel lowered to sound only',
      (n) => void n.channelImportances.set(CHANNEL, 3),
      undefined,
      undefined,
    ],
    ['everything in order', () => {}, undefined, undefined],
  ])(
    'with %s after the sign-in: says so at the next return, and opens the fix',
    async (_name, change, cause, opened) => {
      const phone = new Phone();
      const run = await signedIn(phone);
      // Shows that the sign-in itself raises nothing, so a cause found further down comes from the
      // change made next.
      expect(run.home.health.cause).toBeUndefined();
      change(phone.notifications);
      run.app.return();
      await settled(run.home, phone.storage);
      expect(run.home.health.cause).toBe(cause);
      // Rows without a cause end here: importance 3 still counts as good enough, whereas 2 is
      // reported as lowered and 0 as off.
      if (!opened) return;
      expect(run.lines()).toContain(`Notices would be missed --------> ${cause}`);
      run.home.health.act();
      await settled(run.home, phone.storage);
      // The two records differ in kind: settingsOpened is a count, channelSettingsOpened a list of
      // channel ids. One opening therefore reads as 1 or as a list holding the channel.
      expect(phone.notifications[opened]).toEqual(opened === 'settingsOpened' ? 1 : [CHANNEL]);

      // Put right in the settings: gone at the return.
      phone.notifications.permissionNow = ALLOWED;
      // Permission and channel are both restored whichever of them the row changed, so one ending
      // serves all the rows that have a cause.
      phone.notifications.channelImportances.set(CHANNEL, 5);
      run.app.return();
      await settled(run.home, phone.storage);
      expect(run.home.health.cause).toBeUndefined();
      expect(run.lines().at(-1)).toBe('Notices would be missed --------> no longer');
    },
  );

  it('says nothing while nobody is signed in, and goes at the sign-out', async () => {
    const phone = new Phone();
    // Blocked before the start, so the only thing that keeps the bar away at the first return is
    // that no member is signed in.
    phone.notifications.permissionNow = BLOCKED;
    const run = await phone.start();
    run.app.return();
    await settled(run.home, phone.storage);
    expect(run.home.health.cause).toBeUndefined();

    run.home._handlePageChanged(`${SERVICE}/home?welcome=ali`, 'new');
    await settled(run.home, phone.storage);
    expect(run.home.health.cause).toBe('notifications off');
    // Nothing is awaited between the sign-out and the next check: the cause has to be cleared
    // within this very call.
    run.home._handlePageChanged(`${SERVICE}?goodbye=ali`, 'new');
    expect(run.home.health.cause).toBeUndefined();
  });

  it('knows the member kept from before a restart', async () => {
    const phone = new Phone();
    await signedIn(phone);
    phone.notifications.permissionNow = BLOCKED;
    // The new run gets no page change, so it can know the member only from what the same phone
    // kept from the first run.
    const next = await phone.start();
    expect(next.home.health.cause).toBe('notifications off');
  });

  describe('when the registration is given up', () => {
    // setImmediate stays real, so work queued through it still runs while the fake clock stands
    // still.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('offers another try now, which registers the member as a sign-in does', async () => {
      const phone = new Phone();
      phone.answer = async () => ({ status: 503, location: null });
      // Its retries wait for the fake clock: the sign-in is not waited for.
      const run = await phone.start();
      run.home._handlePageChanged(`${SERVICE}/home?welcome=ali`, 'new');
      // Three minutes of fake time for the retries against the 503 answers. The async form lets
      // promises settle between timers, without which a retry would not get to schedule the one
      // after it.
      await jest.advanceTimersByTimeAsync(180_000);
      // Not given up yet: one more try waits for the foreground.
      expect(run.home.health.cause).toBeUndefined();
      run.app.return();
      await jest.advanceTimersByTimeAsync(20_000);
      expect(run.home.health.cause).toBe('not registered');

      phone.answer = async () => ({ status: 200, location: null });
      // Empties the array in place, dropping the failed tries, so the exact comparison below sees
      // only what the act sends.
      phone.sent.length = 0;
      run.home.health.act();
      await jest.advanceTimersByTimeAsync(1_000);
      expect(phone.sent).toEqual([
        { cmd: 'savetoken', user: 'ali', token: 'tok-1', server: 'track1' },
      ]);
      // The bar logs its own changes to the same list; they are filtered out so that the last two
      // entries are those of the token.
      const tokenLines = run.lines().filter((line) => !line.startsWith('Notices would be missed'));
      expect(tokenLines.slice(-2)).toEqual([
        'On Send Token --------> tok-1, ali',
        'Send token Status --------> 200',
      ]);
      expect(run.home.health.cause).toBeUndefined();
    });
  });
});
