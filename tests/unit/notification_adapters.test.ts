/*
 * Runs both notification adapters on the real library JavaScript over faked native modules, and
 * checks what reached the native side as well as what came back. The fakes hold shared state, such
 * as the tray, the permission and the recorded calls, which is reset before each test, while the
 * tap listener is registered once for the whole local group. A typical test puts the fake phone in
 * a state, calls the adapter and then compares results with recorded calls. The last test reads
 * the Kotlin sources of expo-notifications, so that a fake cannot offer a function the library
 * does not define.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking, Platform } from 'react-native';

// The push and local-notification adapters on the libraries' own JavaScript; only the native
// modules below them are faked (tests/setup), and what reached those is what is asserted.
import { ANDROID_PACKAGE } from '#/config/android_package';
import {
  androidNotificationDetails,
  highImportanceChannel,
} from '#/fcm/local_notifications_helper';
import { permissionFlags } from '#/fcm/fcm_helper';
import { reportUnhandled } from '#/platform/report_unhandled';
import { localNotifications } from '#/platform/local_notifications';
import type { NotificationResponse } from '#/platform/local_notifications/types';
import { pushMessaging } from '#/platform/push';

import { until } from '../support/async';
import { notificationsNative } from '../setup/expo_notifications_native';
import { firebaseNative, MESSAGING_MODULE, remoteMessage } from '../setup/firebase_native';
import { nativeCalls } from '../setup/native_calls';

// Errors from listeners end up in this function, so replacing it lets the tests see which error
// was reported without raising it.
jest.mock('#/platform/report_unhandled', () => ({ reportUnhandled: jest.fn() }));

const PERMISSIONS = 'ExpoNotificationPermissionsModule';

// The spies are cleared along with the fakes because onTap and the intent launcher outlive a
// single test; old calls would otherwise count in later comparisons of whole call lists.
beforeEach(() => {
  jest.clearAllMocks();
  notificationsNative.reset();
  firebaseNative.reset();
  nativeCalls.clear();
});

describe('push messaging on the push library', () => {
  it.each([
    ['a token', 'fcm-token-2', 'fcm-token-2'],
    // Sent on as given: the request then carries `token=`.
    ['an empty one', '', ''],
  ])('asks the default app for its token: %s', async (_name, native, expected) => {
    // The token is set on the native side, so the value passes through the library as well as the
    // adapter. An empty one has to come out as an empty string, not as null or an error.
    firebaseNative.setToken(native);
    await expect(pushMessaging.getToken()).resolves.toBe(expected);
    // The default app and the sender id of the build's google-services.json.
    expect(nativeCalls.to(MESSAGING_MODULE, 'getToken')).toEqual([['[DEFAULT]', '000000000000']]);
  });

  it('finds the default app that the build brings up, and fails without one', async () => {
    await expect(pushMessaging.initializeApp()).resolves.toBeUndefined();
    firebaseNative.buildWithoutApp();
    // The library reads the apps once per process.
    await jest.isolateModulesAsync(async () => {
      // The import at the top of the file already holds a library that has read its apps.
      // Requiring the adapter inside the isolated registry loads a second copy, which reads them
      // again and finds none.
      const { pushMessaging: fresh } =
        require('#/platform/push') as typeof import('#/platform/push');
      await expect(fresh.initializeApp()).rejects.toThrow("No Firebase App '[DEFAULT]'");
    });
  });

  // The columns are the state before, the answer a dialog would give, the number of dialogs and
  // the resulting status. In the last two rows the prepared answer contradicts the state, so a
  // dialog shown by mistake would also change the status.
  it.each([
    ['the user allows', 'undetermined', 'granted', 1, 'authorized'],
    ['the user refuses', 'undetermined', 'denied', 1, 'denied'],
    ['allowed before', 'granted', 'denied', 0, 'authorized'],
    ['refused twice before', 'denied', 'granted', 0, 'denied'],
  ] as const)(
    'asks Android for POST_NOTIFICATIONS, not the push library: %s',
    async (_name, before, answer, dialogs, status) => {
      // The denied row stands for two earlier refusals, after which Android shows no dialog and
      // the request comes back denied at once.
      notificationsNative.setPermission(before, before === 'denied' ? 2 : 0);
      notificationsNative.answerDialog(answer);
      await expect(pushMessaging.requestPermission(permissionFlags)).resolves.toBe(status);
      expect(notificationsNative.dialogsShown()).toBe(dialogs);
      // The native request is made once even when no dialog follows; whether to ask the user is
      // settled below the adapter.
      expect(nativeCalls.to(PERMISSIONS, 'requestPermissionsAsync')).toHaveLength(1);
      // On Android the library answers "authorized" without asking anyone.
      expect(nativeCalls.to(MESSAGING_MODULE, 'requestPermission')).toEqual([]);
    },
  );

  const notified = remoteMessage({
    data: { type: 'order', id: '42' },
    notification: { title: 'T', body: 'B', titleLocArgs: ['x'], android: { channelId: 'c' } },
  });
  // The form in which the app receives the message above. The undefined entries only document the
  // shape: toEqual treats an undefined property and a missing one alike, so the test does not tell
  // them apart.
  const converted = {
    data: { type: 'order', id: '42' },
    notification: {
      title: 'T',
      body: 'B',
      titleLocKey: undefined,
      titleLocArgs: ['x'],
      bodyLocKey: undefined,
      bodyLocArgs: undefined,
      android: { channelId: 'c' },
      apple: undefined,
    },
  };

  it('delivers foreground and opened messages in the app shape until unsubscribed', () => {
    const foreground = jest.fn();
    const opened = jest.fn();
    const stopForeground = pushMessaging.onMessage(foreground);
    const stopOpened = pushMessaging.onNotificationOpenedApp(opened);
    // Checking the native subscriptions first separates a listener that was never attached from a
    // message that got lost on its way.
    expect(firebaseNative.listening()).toEqual(
      expect.arrayContaining(['messaging_message_received', 'messaging_notification_opened']),
    );

    // The two events are sent with different messages, so a handler wired to the wrong event would
    // show up in the comparisons below.
    firebaseNative.receive(notified);
    firebaseNative.open(remoteMessage({ data: { id: '7' } }));
    expect(foreground.mock.calls).toEqual([[converted]]);
    expect(opened.mock.calls).toEqual([[{ data: { id: '7' }, notification: undefined }]]);

    // After both stops the same two events are sent again. The counts must remain at one, which
    // proves that each returned function removes its own listener.
    stopForeground();
    stopOpened();
    firebaseNative.receive(notified);
    firebaseNative.open(notified);
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('hands over the message that launched the app once, then none', async () => {
    firebaseNative.launchWith(notified);
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(converted);
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
    // The native side was asked both times, so the null came from there and not from a value
    // remembered in the adapter.
    expect(nativeCalls.to(MESSAGING_MODULE, 'getInitialNotification')).toHaveLength(2);
  });

  // The comparison comes after unsubscribing and covers the whole call list, so the token must
  // have arrived exactly once and as the only argument.
  it('passes on refreshed tokens', () => {
    const listener = jest.fn();
    const stop = pushMessaging.onTokenRefresh(listener);
    firebaseNative.refreshToken('fcm-token-3');
    stop();
    expect(listener.mock.calls).toEqual([['fcm-token-3']]);
  });

  // The library calls the listener from its own event code, where an exception would disturb the
  // library instead of reaching the app. The adapter has to catch it and pass the same error
  // object to reportUnhandled.
  it('reports a failing listener as unhandled instead of throwing into the library', () => {
    const failure = new Error('listener failed');
    const stop = pushMessaging.onMessage(() => {
      throw failure;
    });
    expect(() => firebaseNative.receive(notified)).not.toThrow();
    stop();
    expect(reportUnhandled).toHaveBeenCalledWith(failure);
  });

  it('runs the background handler when the push service starts the library task', async () => {
    const handler = jest.fn(async () => {});
    pushMessaging.setBackgroundMessageHandler(handler);
    firebaseNative.runBackgroundTask(notified);
    // Starting the task does not wait for the handler, so the test polls until the handler has
    // been called before it compares the arguments.
    await until(() => handler.mock.calls.length > 0, 'the handler runs');
    expect(handler.mock.calls).toEqual([[converted]]);
  });
});

describe('local notifications on expo-notifications', () => {
  // One spy serves as both tap callbacks given to initialize, so a tap is counted whichever of the
  // two the adapter calls.
  const onTap = jest.fn<void, [NotificationResponse]>();
  // The library keeps the handler and the tap listener for the process, as the app does.
  beforeAll(() => localNotifications.initialize({ android: { defaultIcon: 'x' } }, onTap, onTap));

  // Uses the app's real Android details, so the channel, sound and priority seen in the tray come
  // from the app's configuration and not from this test.
  const show = (id: number, payload: string) =>
    localNotifications.show({
      id,
      title: 'Hello',
      body: null,
      android: androidNotificationDetails,
      payload,
    });

  /** Shows a notification and waits for the app's handler to let the phone present it. */
  async function shown(id: number, payload: string) {
    // The promise from show settles when the notification is handed over, which can be before the
    // handler has decided whether to present it.
    await show(id, payload);
    // Looks among the shown and the unshown notifications, so the wait also ends when the handler
    // says no, and the test then fails on its own comparison instead of a timeout. Ids are numbers
    // in the app but text on the phone, hence String(id).
    const decided = () =>
      [
        ...notificationsNative.tray().map((entry) => entry.notification),
        ...notificationsNative.unshown(),
      ].some((notification) => notification.request.identifier === String(id));
    await until(decided, `the phone has shown notification ${id} or left it unshown`);
  }

  // The whole channel is compared because Android fixes most of these settings when the channel is
  // first created; a later call with other values would not change its sound.
  it('creates the channel with maximum importance and the default sound', async () => {
    await localNotifications.createChannel(highImportanceChannel);
    expect(notificationsNative.channel('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'Tolvane Notifications',
      description: 'This channel is used for application',
      importance: 5, // Android's IMPORTANCE_MAX
      showBadge: true,
      sound: 'default',
      audioUsage: 5, // Android's USAGE_NOTIFICATION
      enableVibrate: true,
      enableLights: false,
    });
  });

  it('shows a notification at once on the app channel, with its payload, created first if missing', async () => {
    await shown(123, '{"id":"42"}');
    // The order matters: Android 8 and later drop a notification whose channel does not exist, so
    // the channel call has to come before the scheduling. The filter leaves out unrelated native
    // calls that the library may make.
    expect(nativeCalls.names().filter((name) => /channel|schedule|handle/i.test(name))).toEqual([
      'ExpoNotificationChannelManager.setNotificationChannelAsync',
      'ExpoNotificationScheduler.scheduleNotificationAsync',
      'ExpoNotificationsHandlerModule.handleNotificationAsync',
    ]);
    // The payload is encoded twice. The text {"id":"42"} becomes the value of a payload key and
    // that object is turned into JSON again, so a tap gives back the original string and not a
    // parsed object.
    expect(notificationsNative.tray()).toEqual([
      {
        channelId: 'high_importance_channel',
        notification: expect.objectContaining({
          request: {
            identifier: '123',
            trigger: { channelId: 'high_importance_channel' },
            content: expect.objectContaining({
              title: 'Hello',
              body: null,
              sound: 'default',
              priority: 'max',
              autoDismiss: true,
              dataString: JSON.stringify({ payload: '{"id":"42"}' }),
            }),
          },
        }),
        // Shown while the app is in front, at the priority it asked for.
        behavior: {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: 'max',
        },
      },
    ]);
  });

  it('hands over the payload of a tap on its own notifications only, and the tray lets it go', async () => {
    await shown(1, '{"a":"1"}');
    notificationsNative.tap('1');
    // The second tap is on a push message, which carries no payload of the app's, so onTap must
    // still have been called only once.
    notificationsNative.tapPushNotification({ from: 'push' });
    expect(onTap.mock.calls).toEqual([[{ payload: '{"a":"1"}' }]]);
    // The tray is empty because the notification was posted with autoDismiss, which removes it
    // when it is tapped.
    expect(notificationsNative.tray()).toEqual([]);
  });

  it('reports a failing tap handler as unhandled instead of throwing into the library', async () => {
    const failure = new SyntaxError('bad payload');
    // The failure applies to one call only, so later tests get the plain spy back although the
    // listener stays registered.
    onTap.mockImplementationOnce(() => {
      throw failure;
    });
    await shown(2, 'x');
    expect(() => notificationsNative.tap('2')).not.toThrow();
    expect(reportUnhandled).toHaveBeenCalledWith(failure);
  });

  // Each launch is a function so that it runs inside the test, after the reset and after
  // notification 3 has been shown. Calling it while the table is built would act on state that
  // beforeEach then wipes.
  it.each([
    ['no tap', () => {}, { didNotificationLaunchApp: false, notificationResponse: null }],
    [
      'a tap on an app notification',
      () => notificationsNative.launchBy('3'),
      { didNotificationLaunchApp: true, notificationResponse: { payload: '{}' } },
    ],
    [
      'a tap on a push notification',
      () => notificationsNative.tapPushNotification({ id: '9' }),
      { didNotificationLaunchApp: false, notificationResponse: null },
    ],
  ])('gives launch details for %s', async (_name, launch, details) => {
    await shown(3, '{}');
    launch();
    await expect(localNotifications.getLaunchDetails()).resolves.toEqual(details);
    // The last response is read once whatever the case, so a push tap is recognised from that one
    // answer and reported like no tap at all.
    expect(nativeCalls.to('ExpoNotificationsEmitter', 'getLastNotificationResponse')).toHaveLength(
      1,
    );
  });

  // The native module keeps the last response while the JavaScript is reloaded. If the adapter did
  // not clear it, the second call, which stands for the reload, would open the same notification
  // again.
  it('hands the launching tap out once: a reload of the JavaScript does not tap it again', async () => {
    await shown(4, '{"id":"4"}');
    notificationsNative.launchBy('4');
    await expect(localNotifications.getLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: true,
      notificationResponse: { payload: '{"id":"4"}' },
    });
    await expect(localNotifications.getLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: false,
      notificationResponse: null,
    });
    // The first call reads and clears, the second only reads, as there is nothing left to clear.
    // Clearing before reading would lose the tap.
    expect(nativeCalls.names().filter((name) => name.includes('LastNotificationResponse'))).toEqual(
      [
        'ExpoNotificationsEmitter.getLastNotificationResponse',
        'ExpoNotificationsEmitter.clearLastNotificationResponse',
        'ExpoNotificationsEmitter.getLastNotificationResponse',
      ],
    );
  });

  it("lists only the app's own notifications in the tray, with when each was posted", async () => {
    await shown(17, '{}');
    // The push library's notification of a message, and one posted without a tag.
    notificationsNative.postForeign({ tag: 'FCM-Notification:12', id: 0, title: 'Push' });
    // The app's own id 0 is posted between foreign entries, so the filter must neither stop at the
    // first foreign one nor drop a falsy id.
    await shown(0, '{}');
    notificationsNative.postForeign({ id: 5, title: 'Other' });
    // expo-notifications' own of a push message, whose tag reads as one of the app's ids.
    notificationsNative.presentPush({ tag: '5' });
    // The fake phone sets the posting time, so the expected value is looked up in the tray instead
    // of being written into the test.
    const postedAt = (identifier: string) =>
      notificationsNative.tray().find((s) => s.notification.request.identifier === identifier)!
        .notification.date;
    // The id 5 is absent although two entries could pass for it: one has 5 as its Android id but
    // no tag, the other has the tag '5' but came from a push message.
    await expect(localNotifications.presented()).resolves.toEqual([
      { id: 17, shownAt: postedAt('17') },
      { id: 0, shownAt: postedAt('0') },
    ]);
  });

  // The three permission answers that occur. They differ in whether a request is pointless because
  // it is granted, can still bring up a dialog, or can no longer do so.
  const allowed = { granted: true, canAskAgain: true };
  const askable = { granted: false, canAskAgain: true };
  const refused = { granted: false, canAskAgain: false };
  // After the name come the state before, the earlier refusals, the dialog's answer, the
  // permission as read, the permission after the request, and the number of dialogs. With one
  // earlier refusal the read still says askable; the second refusal in the dialog then gives
  // canAskAgain false.
  it.each([
    ['not asked yet, the user allows', 'undetermined', 0, 'granted', askable, allowed, 1],
    ['not asked yet, the user refuses', 'undetermined', 0, 'denied', askable, askable, 1],
    ['refused once, the user refuses again', 'denied', 1, 'denied', askable, refused, 1],
    ['refused twice', 'denied', 2, 'granted', refused, refused, 0],
    ['allowed before', 'granted', 0, 'denied', allowed, allowed, 0],
  ] as const)(
    'reads the permission, then requests it: %s',
    async (_name, before, denials, answer, read, requested, dialogs) => {
      notificationsNative.setPermission(before, denials);
      notificationsNative.answerDialog(answer);
      await expect(localNotifications.permission()).resolves.toEqual(read);
      // Reading asks no one.
      expect(notificationsNative.dialogsShown()).toBe(0);
      // This continues from the state the read left behind, so the dialog count below belongs to
      // the request alone.
      await expect(localNotifications.requestPermission()).resolves.toEqual(requested);
      expect(notificationsNative.dialogsShown()).toBe(dialogs);
    },
  );

  it("reads the channel's importance as the member left it, in Android's levels", async () => {
    // Before the channel exists the answer is null, which has to stay distinct from level 0, the
    // level of a channel the member has blocked.
    await expect(
      localNotifications.channelImportance(highImportanceChannel.id),
    ).resolves.toBeNull();
    await localNotifications.createChannel(highImportanceChannel);
    await expect(localNotifications.channelImportance(highImportanceChannel.id)).resolves.toBe(5);
    // Level 0 is falsy and would be lost in a truthiness check; level 2 shows that a lowered
    // channel is reported in Android's own numbers, not the library's.
    for (const level of [0, 2]) {
      notificationsNative.setChannelImportance(highImportanceChannel.id, level);
      await expect(localNotifications.channelImportance(highImportanceChannel.id)).resolves.toBe(
        level,
      );
    }
  });

  // Android needs both extras for this screen: the package to find the app and the id to find the
  // channel within it.
  it("opens the channel's own settings screen", async () => {
    await localNotifications.openChannelSettings(highImportanceChannel.id);
    expect(jest.mocked(ExpoIntentLauncher.startActivity).mock.calls).toEqual([
      [
        'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
        {
          extra: {
            'android.provider.extra.APP_PACKAGE': ANDROID_PACKAGE,
            'android.provider.extra.CHANNEL_ID': highImportanceChannel.id,
          },
        },
      ],
    ]);
  });

  // The first call must leave Linking untouched, so the single openSettings call counted at the
  // end belongs to the attempt whose intent was rejected.
  it("opens the app's notification settings, or its page of the settings where that fails", async () => {
    const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);
    await localNotifications.openNotificationSettings();
    expect(startActivity.mock.calls).toEqual([
      [
        'android.settings.APP_NOTIFICATION_SETTINGS',
        { extra: { 'android.provider.extra.APP_PACKAGE': ANDROID_PACKAGE } },
      ],
    ]);
    expect(Linking.openSettings).not.toHaveBeenCalled();

    // A phone without that screen.
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await localNotifications.openNotificationSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it("opens the app's settings screen below Android 8, which has no notification screen for it", async () => {
    const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);
    // Platform.Version is a getter, so it is replaced through the 'get' form of spyOn. Level 25 is
    // the last one before Android 8, which is level 26.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(25);
    await localNotifications.openNotificationSettings();
    // Restored before the comparisons, so a failing expectation cannot leave the old version in
    // place for later tests.
    version.mockRestore();
    expect(startActivity.mock.calls).toEqual([
      ['android.settings.APPLICATION_DETAILS_SETTINGS', { data: `package:${ANDROID_PACKAGE}` }],
    ]);
    expect(Linking.openSettings).not.toHaveBeenCalled();
  });
});

/** Each Expo module's functions, as its Kotlin definition names them. */
function kotlinModules(dir: string): Map<string, Set<string>> {
  // Keyed by the name JavaScript asks for, not by file or class name, so it can be compared
  // directly with the modules the fakes register.
  const modules = new Map<string, Set<string>>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.name.endsWith('.kt')) continue;
    const text = readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    // Only a literal name in quotes is recognised, and a Kotlin file without one is skipped as not
    // being a module definition.
    const name = /\bName\("(\w+)"\)/.exec(text)?.[1];
    if (!name) continue;
    // Matches Function("x"), AsyncFunction("x") and forms with type arguments such as
    // AsyncFunction<Int>("x"), and keeps the quoted name. The type part is matched lazily and
    // within one line.
    const functions = [...text.matchAll(/\b(?:Async)?Function(?:<.*?>)?\("(\w+)"/g)].map(
      (m) => m[1]!,
    );
    modules.set(name, new Set(functions));
  }
  return modules;
}

it('fakes only modules and functions that expo-notifications defines on Android', () => {
  const android = kotlinModules(
    path.join(__dirname, '../../node_modules/expo-notifications/android/src/main/java'),
  );
  // A module absent from the Kotlin sources makes the lookup undefined, so each function faked for
  // it is listed, just like a single unknown function in a known module.
  const unknown = [...notificationsNative.fakedFunctions()].flatMap(([module, functions]) =>
    functions.filter((fn) => !android.get(module)?.has(fn)).map((fn) => `${module}.${fn}`),
  );
  // Comparing with an empty list makes a failure print the module and function names instead of a
  // bare count.
  expect(unknown).toEqual([]);
});
