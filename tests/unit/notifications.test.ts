/*
 * Checks how a local notification gets its id and is shown, and what a tap on it sets off, with a
 * fake plugin and a fake clock. A send goes through the helper, which draws an id that is free in
 * the tray, to the plugin's list of shown notifications. A tap runs the other way, from the plugin
 * to the helper's handler, which logs the payload at once and its deep-link text after a delay.
 * The tap tests need the initialisation first, since that is what gives the plugin its handler.
 */
import { androidNotificationDetails, POSTED_GRACE_MS } from '#/fcm/local_notifications_helper';
import { chooseNotificationId, ID_COUNT } from '#/fcm/notification_ids';
import type { PresentedNotification } from '#/platform/local_notifications/types';
import { QUOTE_LIMIT } from '#/lib/quote';

import { fakeNotificationWiring } from '../support/notification_wiring';

const DEEP_LINK = 'Inside deeplink destination ---------------> ';

/**
 * These first values mainly give the variables their types; all four are replaced before each
 * test, so no log or tray carries over.
 */
let wiring = fakeNotificationWiring();
let mockLog = wiring.log;
let fakeLocalNotifications = wiring.plugin;
let helper = wiring.local;

beforeEach(() => {
  // The fake clock goes in first, so the wiring is built under it.
  jest.useFakeTimers();
  wiring = fakeNotificationWiring();
  ({ log: mockLog, plugin: fakeLocalNotifications, local: helper } = wiring);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('initialises with the notification icon and the tap handler for both contexts', async () => {
  await helper.initLocalNotifications(helper.localNotificationsPlugin());
  expect(fakeLocalNotifications.initSettings).toEqual([
    { android: { defaultIcon: '@drawable/notification_icon' } },
  ]);
  expect(fakeLocalNotifications.onTap).toBe(helper.myBackgroundNotificationHandler);
  expect(fakeLocalNotifications.onBackgroundTap).toBe(helper.myBackgroundNotificationHandler);
});

describe('showing', () => {
  it.each([
    [0, 0],
    [0.9999999, 999],
  ])('draws the id from 0 to 999 (random %d gives %d)', async (random, id) => {
    // The new helper posts to the same plugin, which is why the result can be read from the
    // variable of the outer wiring. The upper row shows the rounding: 0.9999999 of 1000 ids is
    // 999.9999, cut to 999.
    helper = fakeNotificationWiring({ plugin: fakeLocalNotifications, random: () => random }).local;
    await helper.sendLocalNotifications(null, 'body', '{}');
    expect(fakeLocalNotifications.shown).toEqual([
      { id, title: null, body: 'body', android: androidNotificationDetails, payload: '{}' },
    ]);
  });

  describe('an id that no notification in the tray holds', () => {
    // Times rise with the position in the list, so the first id given is the oldest.
    const tray = (ids: number[], from = 0) => ids.map((id, i) => ({ id, shownAt: from + i }));
    const all = Array.from({ length: ID_COUNT }, (_, id) => id);

    // The draw falls among the free ids, not all of them: with 999 taken, 0.9999999 of the 999
    // left is 998.9999, cut to 998. In the full tray the list begins at 300, so 300 is the oldest
    // although 0 is the lowest.
    it.each<[string, PresentedNotification[], number, number]>([
      ['0 and 1 taken, lowest draw', tray([0, 1]), 0, 2],
      ['999 taken, highest draw', tray([999]), 0.9999999, 998],
      ['one free id left', tray(all.filter((id) => id !== 517)), 0.5, 517],
      ['all taken: the oldest goes', tray([...all.slice(300), ...all.slice(0, 300)]), 0.5, 300],
      ['ids outside 0 to 999 hold nothing', tray([-1, 1000, 1.5]), 0, 0],
    ])('%s', (_case, shown, random, id) => {
      expect(chooseNotificationId(shown, () => random)).toBe(id);
    });

    it('a burst of pushes fills the tray without one replacing another', async () => {
      // The tray reports a post only some time after it; the helper's own record covers that.
      const lagging = fakeNotificationWiring({ random: () => 0 });
      const { plugin } = lagging;
      const reported = new Map<number, PresentedNotification>();
      plugin.presented = async () => [...reported.values()];
      // Bound before it is replaced, so that the original still runs with the plugin as its this.
      const show = plugin.show.bind(plugin);
      plugin.show = async (notification) => {
        await show(notification);
        // The clock does not move during the burst, so none of the 40 posts is reported while the
        // others choose their ids.
        setTimeout(() => reported.set(notification.id, plugin.tray.get(notification.id)!), 100);
      };
      const sends = Array.from({ length: 40 }, (_, i) =>
        lagging.local.sendLocalNotifications(`#${i}`, null, '{}'),
      );
      await Promise.all(sends);
      expect(plugin.tray.size).toBe(40);

      // Later, with the tray full, the oldest is the one replaced.
      jest.advanceTimersByTime(POSTED_GRACE_MS);
      // With every id held, only age can decide: 123 gets the time -1 and the others their own
      // number, so 123 is older than even id 0.
      for (const id of all) plugin.tray.set(id, { id, shownAt: id === 123 ? -1 : id });
      reported.clear();
      for (const entry of plugin.tray.values()) reported.set(entry.id, entry);
      await lagging.local.sendLocalNotifications('new', null, '{}');
      expect(plugin.shown.at(-1)?.id).toBe(123);
    });

    it('still shows when the tray cannot be read', async () => {
      // The tray fails on every read, so the second send can avoid the first id only through what
      // the helper remembers.
      jest.spyOn(fakeLocalNotifications, 'presented').mockRejectedValue(new Error('API 22'));
      await helper.sendLocalNotifications('a', null, '{}');
      await helper.sendLocalNotifications('b', null, '{}');
      const [first, second] = fakeLocalNotifications.shown;
      expect(second!.id).not.toBe(first!.id);
    });

    // Both sends start before either is awaited, so the second is already under way or waiting
    // when the first fails. The rejection must reach the first caller alone.
    it('one failed show does not hold up the next', async () => {
      jest.spyOn(fakeLocalNotifications, 'show').mockRejectedValueOnce(new Error('blocked'));
      const first = helper.sendLocalNotifications('a', null, '{}');
      const second = helper.sendLocalNotifications('b', null, '{}');
      await expect(first).rejects.toThrow('blocked');
      await expect(second).resolves.toBeUndefined();
      // The rejected call never reached the fake's own show, hence only the second title is
      // recorded.
      expect(fakeLocalNotifications.shown.map(({ title }) => title)).toEqual(['b']);
    });
  });

  it('fails with the service when it cannot show', async () => {
    jest.spyOn(fakeLocalNotifications, 'show').mockRejectedValueOnce(new Error('blocked'));
    await expect(helper.sendLocalNotifications('t', 'b', '{}')).rejects.toThrow('blocked');
  });
});

describe('taps', () => {
  beforeEach(() => helper.initLocalNotifications(helper.localNotificationsPlugin()));

  // The expected text is not JSON: keys and strings lose their quotes, and an empty string leaves
  // nothing after its colon.
  it.each([
    ['{}', '{}'],
    ['{"type":"order","id":42}', '{type: order, id: 42}'],
    ['{"nested":{"a":[1,2]},"empty":""}', '{nested: {a: [1, 2]}, empty: }'],
  ])('hands payload %s to the deep-link handler', (payload, text) => {
    fakeLocalNotifications.tap(payload);
    expect(mockLog.lines).toEqual([`local notification payload: ${payload}`]);
    jest.advanceTimersByTime(500);
    expect(mockLog.lines).toEqual([
      `local notification payload: ${payload}`,
      `${DEEP_LINK}${text}`,
    ]);
  });

  it('writes nothing for a notification without a payload', () => {
    fakeLocalNotifications.tap(null);
    jest.advanceTimersByTime(1000);
    expect(mockLog.lines).toEqual([]);
  });

  it.each([
    ['not JSON', 'order 42', SyntaxError],
    ['a list', '[1,2]', TypeError],
    ['a string', '"order"', TypeError],
    ['null', 'null', TypeError],
  ])(
    'ends with an error after the log line for %s, and the app carries on',
    (_name, payload, error) => {
      // Text that does not parse gives a SyntaxError; valid JSON that is not an object gives a
      // TypeError. The payload is logged before either, and no deep-link line follows however far
      // the clock moves.
      expect(() => fakeLocalNotifications.tap(payload)).toThrow(error);
      jest.advanceTimersByTime(1000);
      expect(mockLog.lines).toEqual([`local notification payload: ${payload}`]);

      fakeLocalNotifications.tap('{"after":"error"}');
      jest.advanceTimersByTime(500);
      expect(mockLog.lines.at(-1)).toBe(`${DEEP_LINK}{after: error}`);
    },
  );

  it('quotes at most the first characters of a payload it refuses', () => {
    // Valid JSON, but a string of a million characters plus its two quotes. The opening quote
    // counts towards the limit.
    const payload = `"${'x'.repeat(1_000_000)}"`;
    let message = '';
    // Caught by hand because toThrow with a string accepts any message containing it, while this
    // one must match to the last character.
    try {
      fakeLocalNotifications.tap(payload);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toBe(
      `Notification payload is not a JSON object: ${payload.slice(0, QUOTE_LIMIT)}…`,
    );
  });
});
