import {
  androidNotificationDetails,
  initLocalNotifications,
  localNotificationsPlugin,
  myBackgroundNotificationHandler,
  sendLocalNotifications,
} from '#/fcm/local_notifications_helper';

import { fakeLocalNotifications } from '../support/fake_local_notifications';
import { RecordingLog } from '../support/recorder';

let mockLog = new RecordingLog();
jest.mock('#/platform/log', () => ({
  get debugLog() {
    return mockLog;
  },
}));
jest.mock('#/platform/local_notifications', () => ({
  localNotifications: require('../support/fake_local_notifications').fakeLocalNotifications,
}));

const DEEP_LINK = 'Inside deeplink destination ---------------> ';

beforeEach(() => {
  jest.useFakeTimers();
  mockLog = new RecordingLog();
  fakeLocalNotifications.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('initialises with the launcher icon and the tap handler for both contexts', async () => {
  await initLocalNotifications(localNotificationsPlugin());
  expect(fakeLocalNotifications.initSettings).toEqual([
    { android: { defaultIcon: '@mipmap/ic_launcher' } },
  ]);
  expect(fakeLocalNotifications.onTap).toBe(myBackgroundNotificationHandler);
  expect(fakeLocalNotifications.onBackgroundTap).toBe(myBackgroundNotificationHandler);
});

describe('showing', () => {
  it.each([
    [0, 0],
    [0.9999999, 999],
  ])('draws the id from 0 to 999 (random %d gives %d)', async (random, id) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    await sendLocalNotifications(null, 'body', '{}');
    expect(fakeLocalNotifications.shown).toEqual([
      { id, title: null, body: 'body', android: androidNotificationDetails, payload: '{}' },
    ]);
  });

  it('fails with the service when it cannot show', async () => {
    jest.spyOn(fakeLocalNotifications, 'show').mockRejectedValueOnce(new Error('blocked'));
    await expect(sendLocalNotifications('t', 'b', '{}')).rejects.toThrow('blocked');
  });
});

describe('taps', () => {
  beforeEach(() => initLocalNotifications(localNotificationsPlugin()));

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
});
