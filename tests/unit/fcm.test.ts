/*
 * Follows push messages from their arrival to the log lines, the posted notification and the
 * opened page, with the app's notification code wired over fakes. Messages go in through
 * `fakePush`, and what comes of them is read from `mockLog`, `fakeLocalNotifications` and the
 * wiring's own mocks. Posting a notification runs on promises, while a deep link waits 500 ms on
 * the clock, so tests flush microtasks for the one and advance fake timers for the other.
 * Foreground and opened messages are heard only after `onMessageReceived` has registered its
 * listeners.
 */
import { androidNotificationDetails } from '#/fcm/local_notifications_helper';
import type { PushMessage } from '#/platform/push/types';

import { microtasks, until } from '../support/async';
import { fakeNotificationWiring } from '../support/notification_wiring';

const FOREGROUND = 'Got a message whilst in the foreground!';
const OPENED = 'Got a message whilst in user clicks a notification';
/**
 * Only a prefix: the data map follows directly, so a message with id 7 ends the line with {id: 7}.
 */
const DEEP_LINK = 'Inside deeplink destination ---------------> ';

/**
 * This first wiring mainly gives the variables their types; the hook below replaces it before a
 * test runs.
 */
let wiring = fakeNotificationWiring();
let { log: mockLog, push: fakePush, plugin: fakeLocalNotifications, fcm } = wiring;

beforeEach(() => {
  jest.useFakeTimers();
  wiring = fakeNotificationWiring();
  // The four names must come from the same wiring, or a test would deliver to one set of fakes and
  // look at another. The parentheses make this an assignment and not a block.
  ({ log: mockLog, push: fakePush, plugin: fakeLocalNotifications, fcm } = wiring);
});
afterEach(() => jest.useRealTimers());

describe('foreground messages', () => {
  // Runs after the outer hook, so the listeners are registered on the new wiring.
  beforeEach(() => fcm.onMessageReceived());

  // This map shows up in two forms below: {type: order, id: 42} in the log, and JSON in the
  // notification's payload.
  const order = { type: 'order', id: '42' };
  type Shown = { title: string | null; body: string | null; payload: string };
  // The last column is null where nothing may be posted. In these rows an Android part decides it,
  // and an empty one is enough: the last row has `android: {}` and is shown, with null for its
  // missing body.
  it.each<[string, PushMessage, string[], Shown | null]>([
    ['data only', { data: order }, [FOREGROUND, 'Message data: {type: order, id: 42}'], null],
    [
      'a notification without an Android part',
      { data: order, notification: { title: 'Hello', body: 'World' } },
      [FOREGROUND, 'Message data: {type: order, id: 42}'],
      null,
    ],
    [
      'a full notification',
      { data: order, notification: { title: 'Hello', body: 'World', android: { channelId: 'x' } } },
      [
        FOREGROUND,
        'Message data: {type: order, id: 42}',
        'Message data Body: World',
        'Notification: {title: Hello, body: World, titleLocKey: null, titleLocArgs: null, ' +
          'bodyLocKey: null, bodyLocArgs: null, android: {channelId: x}, apple: null, web: null}',
      ],
      { title: 'Hello', body: 'World', payload: '{"type":"order","id":"42"}' },
    ],
    [
      'a notification without a body and no data',
      { data: {}, notification: { title: 'Only a title', titleLocArgs: ['a', 'b'], android: {} } },
      [
        FOREGROUND,
        'Message data: {}',
        'Message data Body: null',
        'Notification: {title: Only a title, body: null, titleLocKey: null, titleLocArgs: [a, b], ' +
          'bodyLocKey: null, bodyLocArgs: null, android: {}, apple: null, web: null}',
      ],
      { title: 'Only a title', body: null, payload: '{}' },
    ],
  ])('%s', async (_name, message, lines, notification) => {
    fakePush.deliverForeground(message);
    // The lines are written during the delivery itself, so they are checked before the promise
    // jobs that post the notification get to run.
    expect(mockLog.lines).toEqual(lines);
    await microtasks();
    // Checked after the microtasks as well, so a notification posted late would still fail the
    // row.
    if (notification === null) {
      expect(fakeLocalNotifications.shown).toEqual([]);
      return;
    }
    expect(fakeLocalNotifications.shown).toEqual([
      { id: expect.any(Number), android: androidNotificationDetails, ...notification },
    ]);
    const { id } = fakeLocalNotifications.shown[0]!;
    // The id differs from run to run, so only its range is fixed: a whole number from 0 to 999,
    // both ends included.
    expect(Number.isInteger(id) && id >= 0 && id <= 999).toBe(true);
  });

  it('shows a data-only message with a title and a body from its data; a tap opens its url', async () => {
    // The tap further down depends on this step; tests that only look at posted notifications do
    // without it.
    await wiring.local.initLocalNotifications(fakeLocalNotifications);
    const data = { title: 'Your order', body: 'On its way', url: 'https://a.example/o/42' };
    fakePush.deliverForeground({ data });
    expect(mockLog.lines).toEqual([
      FOREGROUND,
      'Message data: {title: Your order, body: On its way, url: https://a.example/o/42}',
      'Message data Body: On its way',
    ]);
    await microtasks();
    expect(fakeLocalNotifications.shown).toEqual([
      {
        id: expect.any(Number),
        android: androidNotificationDetails,
        title: 'Your order',
        body: 'On its way',
        payload: JSON.stringify(data),
      },
    ]);
    // The payload is all that passes from the posted notification to the tap, so the url has to
    // survive the trip through JSON.
    fakeLocalNotifications.tap(fakeLocalNotifications.shown[0]!.payload);
    jest.advanceTimersByTime(500);
    expect(wiring.pages.openNotificationPage).toHaveBeenCalledWith('https://a.example/o/42');
  });

  it('turns a tap on the re-posted notification back into the data map', async () => {
    await wiring.local.initLocalNotifications(fakeLocalNotifications);
    fakePush.deliverForeground({
      data: { type: 'order', id: '42' },
      notification: { title: 't', body: 'b', android: {} },
    });
    await microtasks();
    // Drops the lines of the delivery, so that index 0 below is the tap's payload line and index 1
    // the deep link's.
    mockLog.lines.length = 0;
    fakeLocalNotifications.tap(fakeLocalNotifications.shown[0]!.payload);
    expect(mockLog.lines).toEqual(['local notification payload: {"type":"order","id":"42"}']);
    jest.advanceTimersByTime(500);
    // The braces without quotes show that the payload was parsed back into a map, not passed on as
    // text.
    expect(mockLog.lines[1]).toBe(`${DEEP_LINK}{type: order, id: 42}`);
  });
});

describe('messages while the app is not in front', () => {
  const BACKGROUND = 'Got a message whilst in the background!';
  // A data-only message needs both a title and a body to be posted; the title alone is just
  // logged. The line with the body appears only in the row that is shown.
  it.each<[string, PushMessage, string[], { title: string; body: string } | null]>([
    [
      'data-only, with a title and a body',
      { data: { title: 'Hi', body: 'There', id: '7' } },
      [BACKGROUND, 'Message data: {title: Hi, body: There, id: 7}', 'Message data Body: There'],
      { title: 'Hi', body: 'There' },
    ],
    [
      'data-only, with a title alone',
      { data: { title: 'Hi' } },
      [BACKGROUND, 'Message data: {title: Hi}'],
      null,
    ],
    [
      // The push service shows this one itself.
      'with a notification part',
      { data: { title: 'Hi', body: 'There' }, notification: { title: 'Hi', android: {} } },
      [BACKGROUND, 'Message data: {title: Hi, body: There}'],
      null,
    ],
  ])('%s', async (_name, message, lines, shown) => {
    // Called directly and not through `fakePush`, so no listener has to be registered first.
    await fcm.onBackgroundMessage(message);
    expect(mockLog.lines).toEqual(lines);
    // The handler ends only once the notification is posted.
    expect(fakeLocalNotifications.shown).toEqual(
      shown ? [expect.objectContaining({ ...shown, payload: JSON.stringify(message.data) })] : [],
    );
  });

  it('reports a data-only message that could not be shown, and ends', async () => {
    const failure = new Error('blocked');
    // Only the next `show` fails; later calls reach the fake again.
    jest.spyOn(fakeLocalNotifications, 'show').mockRejectedValueOnce(failure);
    // A rejection here would fail the test, so the await also checks that the handler swallows the
    // error after reporting it.
    await fcm.onBackgroundMessage({ data: { title: 'Hi', body: 'There' } });
    expect(wiring.reportError).toHaveBeenCalledWith(failure);
  });
});

describe('messages that opened the app', () => {
  beforeEach(() => fcm.onMessageReceived());

  it('hands a message with a notification to the deep-link handler', () => {
    fakePush.deliverOpened({ data: { type: 'chat' }, notification: { title: 'x' } });
    expect(mockLog.lines).toEqual([
      OPENED,
      'Message data: {type: chat}',
      'Message also contained a notification: [object RemoteNotification]',
    ]);
    // 499 ms and then 1 ms pin the delay: nothing yet at 499, the deep link at 500.
    jest.advanceTimersByTime(499);
    expect(mockLog.lines).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(mockLog.lines[3]).toBe(`${DEEP_LINK}{type: chat}`);
  });

  it('takes a message without a notification no further', () => {
    fakePush.deliverOpened({ data: { type: 'chat' } });
    // Twice the deep link's delay, so one wrongly scheduled would have run by now.
    jest.advanceTimersByTime(1000);
    expect(mockLog.lines).toEqual([OPENED, 'Message data: {type: chat}']);
  });
});

describe('the message that launched the app', () => {
  // A launching message without a notification leaves no line at all, unlike an opened one, which
  // is logged before it is dropped.
  it.each<[string, PushMessage | null, string[]]>([
    [
      'with a notification',
      { data: { id: '7' }, notification: { body: 'b' } },
      ['Got a message from terminated state!', `${DEEP_LINK}{id: 7}`],
    ],
    ['without a notification', { data: { id: '7' } }, []],
    ['none', null, []],
  ])('%s', async (_name, initial, lines) => {
    // Set before the call below, which is where the app asks for the launching message.
    fakePush.initialMessage = initial;
    await fcm.initRemoteMessage();
    jest.advanceTimersByTime(500);
    expect(mockLog.lines).toEqual(lines);
  });
});

it('hands a refreshed token to the home screen, and writes nothing itself', () => {
  fcm.onTokenChange();
  // Exactly one listener: a second would hand the same token over twice.
  expect(fakePush.listenerCount).toBe(1);
  fakePush.refreshToken('new-token');
  expect(wiring.tokenRefresh.onTokenRefreshed).toHaveBeenCalledWith('new-token');
  expect(mockLog.lines).toEqual([]);
  // The new token arrives with the event, so the app has no need to request it.
  expect(fakePush.tokenRequests).toBe(0);
});

it('reports a notification that could not be shown', async () => {
  fcm.onMessageReceived();
  const failure = new Error('blocked');
  jest.spyOn(fakeLocalNotifications, 'show').mockRejectedValueOnce(failure);
  // The least that still gets posted: no title, no body, an empty Android part.
  fakePush.deliverForeground({ data: {}, notification: { android: {} } });
  // Nothing advances the fake clock from here on, so a timed wait would hang; polling needs the
  // real one.
  jest.useRealTimers();
  await until(
    () => jest.mocked(wiring.reportError).mock.calls.length > 0,
    'the failure is reported',
  );
  expect(wiring.reportError).toHaveBeenCalledWith(failure);
});

it('opens the page of a tapped message once the deep link runs', () => {
  fcm.onMessageReceived();
  // An empty notification part is enough for an opened message to count as one with a
  // notification.
  fakePush.deliverOpened({ data: { url: 'https://a.example/x' }, notification: {} });
  expect(wiring.pages.openNotificationPage).not.toHaveBeenCalled();
  jest.advanceTimersByTime(500);
  expect(wiring.pages.openNotificationPage).toHaveBeenCalledWith('https://a.example/x');
});

describe('permission request', () => {
  it('asks with the app flags and presentation options, then logs and creates the channel', async () => {
    await fcm.requestFCMIOSPermissions();
    // Comparing the whole list also proves that the question was asked just once.
    expect(fakePush.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: true,
        provisional: false,
        sound: true,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(fakePush.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(mockLog.lines).toEqual(['User granted permission: authorized']);
    // The channel made must be the one the posted notifications name: from Android 8 on, a
    // notification for a channel that does not exist is not shown.
    expect(fakeLocalNotifications.channels).toEqual([androidNotificationDetails.channel]);
    expect(fakeLocalNotifications.channels[0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'Tolvane Notifications',
      description: 'This channel is used for application',
    });
  });

  it('still creates the channel and shows messages when the user says no', async () => {
    fakePush.permissionAnswer = 'denied';
    await fcm.requestFCMIOSPermissions();
    expect(mockLog.lines).toEqual(['User granted permission: denied']);
    expect(fakeLocalNotifications.channels).toHaveLength(1);

    // The answer does not gate the app's own posting: `show` is still called after a refusal.
    fcm.onMessageReceived();
    fakePush.deliverForeground({ data: {}, notification: { title: 't', android: {} } });
    await microtasks();
    expect(fakeLocalNotifications.shown).toHaveLength(1);
  });

  it('creates no channel where the Android service is absent', async () => {
    // Only the channel is skipped; the question is still asked, as the logged answer shows.
    fakeLocalNotifications.hasAndroidImplementation = false;
    await fcm.requestFCMIOSPermissions();
    expect(mockLog.lines).toEqual(['User granted permission: authorized']);
    expect(fakeLocalNotifications.channels).toEqual([]);
  });

  it('makes the channel before the question, which a failed request does not undo', async () => {
    const channelsWhenAsked: number[] = [];
    jest.spyOn(fakePush, 'requestPermission').mockImplementationOnce(async () => {
      // Counted at the moment of the question, because a count taken afterwards could not tell
      // which came first. One channel here means it was made before.
      channelsWhenAsked.push(fakeLocalNotifications.channels.length);
      throw new Error('no activity');
    });
    // A failed question rejects to the caller, and no answer is logged.
    await expect(fcm.requestFCMIOSPermissions()).rejects.toThrow('no activity');
    expect(channelsWhenAsked).toEqual([1]);
    expect(mockLog.lines).toEqual([]);
  });

  it('still asks when the channel cannot be made, and reports the failure', async () => {
    const failure = new Error('channel refused');
    jest.spyOn(fakeLocalNotifications, 'createChannel').mockRejectedValueOnce(failure);
    // Unlike a failed question, a failed channel does not reject: it is reported and the request
    // goes on.
    await fcm.requestFCMIOSPermissions();
    expect(wiring.reportError).toHaveBeenCalledWith(failure);
    expect(fakePush.permissionRequests).toHaveLength(1);
    expect(mockLog.lines).toEqual(['User granted permission: authorized']);
  });
});
