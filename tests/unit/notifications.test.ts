import { androidNotificationDetails } from '#/fcm/local_notifications_helper';
import { QUOTE_LIMIT } from '#/lib/quote';

import { fakeNotificationWiring } from '../support/notification_wiring';

const DEEP_LINK = 'Inside deeplink destination ---------------> ';

let wiring = fakeNotificationWiring();
let mockLog = wiring.log;
let fakeLocalNotifications = wiring.plugin;
let helper = wiring.local;

beforeEach(() => {
  jest.useFakeTimers();
  wiring = fakeNotificationWiring();
  ({ log: mockLog, plugin: fakeLocalNotifications, local: helper } = wiring);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('initialises with the launcher icon and the tap handler for both contexts', async () => {
  await helper.initLocalNotifications(helper.localNotificationsPlugin());
  expect(fakeLocalNotifications.initSettings).toEqual([
    { android: { defaultIcon: '@mipmap/ic_launcher' } },
  ]);
  expect(fakeLocalNotifications.onTap).toBe(helper.myBackgroundNotificationHandler);
  expect(fakeLocalNotifications.onBackgroundTap).toBe(helper.myBackgroundNotificationHandler);
});

describe('showing', () => {
  it.each([
    [0, 0],
    [0.9999999, 999],
  ])('draws the id from 0 to 999 (random %d gives %d)', async (random, id) => {
    helper = fakeNotificationWiring({ plugin: fakeLocalNotifications, random: () => random }).local;
    await helper.sendLocalNotifications(null, 'body', '{}');
    expect(fakeLocalNotifications.shown).toEqual([
      { id, title: null, body: 'body', android: androidNotificationDetails, payload: '{}' },
    ]);
  });

  it('fails with the service when it cannot show', async () => {
    jest.spyOn(fakeLocalNotifications, 'show').mockRejectedValueOnce(new Error('blocked'));
    await expect(helper.sendLocalNotifications('t', 'b', '{}')).rejects.toThrow('blocked');
  });
});

describe('taps', () => {
  beforeEach(() => helper.initLocalNotifications(helper.localNotificationsPlugin()));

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
      expect(() => fakeLocalNotifications.tap(payload)).toThrow(error);
      jest.advanceTimersByTime(1000);
      expect(mockLog.lines).toEqual([`local notification payload: ${payload}`]);

      fakeLocalNotifications.tap('{"after":"error"}');
      jest.advanceTimersByTime(500);
      expect(mockLog.lines.at(-1)).toBe(`${DEEP_LINK}{after: error}`);
    },
  );

  it('quotes at most the first characters of a payload it refuses', () => {
    const payload = `"${'x'.repeat(1_000_000)}"`;
    let message = '';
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
