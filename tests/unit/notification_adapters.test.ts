import type { RemoteMessage } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import {
  androidNotificationDetails,
  highImportanceChannel,
} from '#/fcm/local_notifications_helper';
import { permissionFlags } from '#/fcm/fcm_helper';
import { reportUnhandled } from '#/platform/report_unhandled';
import { localNotifications } from '#/platform/local_notifications';
import { pushMessaging } from '#/platform/push';

import { mockNotifications } from '../setup/expo_notifications_mock';
import * as firebase from '../setup/firebase_messaging_mock';

jest.mock('#/platform/report_unhandled', () => ({ reportUnhandled: jest.fn() }));

const { mockMessaging } = firebase;

function response(
  data: Record<string, unknown>,
  trigger: Notifications.NotificationTrigger = { type: 'channel', channelId: 'x' } as never,
): Notifications.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: {
        identifier: '17',
        content: {
          title: 't',
          subtitle: null,
          body: 'b',
          data,
          categoryIdentifier: null,
          sound: null,
        },
        trigger,
      },
    },
  };
}
const pushTrigger = { type: 'push', remoteMessage: {} } as never;

beforeEach(() => {
  jest.clearAllMocks();
  mockNotifications.reset();
  mockMessaging.reset();
});

describe('local notifications on expo-notifications', () => {
  const expectedChannel = {
    name: 'Tolvane Notifications',
    description: 'This channel is used for application',
    importance: Notifications.AndroidImportance.MAX,
    showBadge: true,
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  };

  it('creates the channel with the app settings and the default sound', async () => {
    await localNotifications.createChannel(highImportanceChannel);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      expectedChannel,
    );
    // A `sound` entry, even null, would replace or silence the default sound.
    const input = jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0]?.[1];
    expect(input).not.toHaveProperty('sound');
  });

  it('shows at once on the app channel, creating it first if missing', async () => {
    await localNotifications.show({
      id: 123,
      title: 'Hello',
      body: null,
      android: androidNotificationDetails,
      payload: '{"id":"42"}',
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '123',
      content: {
        title: 'Hello',
        body: null,
        data: { payload: '{"id":"42"}' },
        priority: Notifications.AndroidNotificationPriority.MAX,
        sound: true,
        autoDismiss: true,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
    const channelCall = jest.mocked(Notifications.setNotificationChannelAsync).mock;
    expect(channelCall.calls).toEqual([['high_importance_channel', expectedChannel]]);
    expect(channelCall.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Notifications.scheduleNotificationAsync).mock.invocationCallOrder[0]!,
    );
  });

  it('shows notifications that arrive while the app is in front, at their own priority', async () => {
    await localNotifications.initialize({ android: { defaultIcon: 'x' } }, jest.fn(), jest.fn());
    const notification = response({}).notification;
    (notification.request.content as { priority?: string }).priority = 'max';
    await expect(mockNotifications.handler()!.handleNotification(notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: 'max',
    });
  });

  describe('taps', () => {
    const onTap = jest.fn();
    beforeEach(() =>
      localNotifications.initialize({ android: { defaultIcon: 'x' } }, onTap, jest.fn()),
    );

    it('hands over the payload of the app notifications only', () => {
      mockNotifications.tap(response({ payload: '{"a":"1"}' }));
      mockNotifications.tap(response({}));
      mockNotifications.tap(response({ payload: '{"from":"push"}' }, pushTrigger));
      expect(onTap.mock.calls).toEqual([[{ payload: '{"a":"1"}' }], [{ payload: null }]]);
    });

    it('reports a failing tap handler as unhandled instead of throwing into the library', () => {
      const failure = new SyntaxError('bad payload');
      onTap.mockImplementationOnce(() => {
        throw failure;
      });
      expect(() => mockNotifications.tap(response({ payload: 'x' }))).not.toThrow();
      expect(reportUnhandled).toHaveBeenCalledWith(failure);
    });
  });

  it.each([
    ['no tap', null, { didNotificationLaunchApp: false, notificationResponse: null }],
    [
      'a tap on an app notification',
      response({ payload: '{}' }),
      {
        didNotificationLaunchApp: true,
        notificationResponse: expect.objectContaining({ payload: '{}' }),
      },
    ],
    [
      'a tap on a push notification',
      response({}, pushTrigger),
      { didNotificationLaunchApp: false, notificationResponse: null },
    ],
  ])('gives launch details for %s', async (_name, last, details) => {
    mockNotifications.setLastResponse(last);
    await expect(localNotifications.getLaunchDetails()).resolves.toEqual(details);
  });
});

describe('push messaging on @react-native-firebase/messaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ] as const)(
    'hands the flags to the library and asks Android for POST_NOTIFICATIONS (%s)',
    async (answer, status) => {
      mockNotifications.answerPermission(answer);
      await expect(pushMessaging.requestPermission(permissionFlags)).resolves.toBe(status);
      expect(firebase.requestPermission).toHaveBeenCalledWith(
        firebase.getMessaging(),
        permissionFlags,
      );
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    },
  );

  const remote: RemoteMessage = {
    messageId: 'm1',
    data: { type: 'order' },
    notification: {
      title: 'T',
      body: 'B',
      android: { channelId: 'c' },
      ios: { badge: '1' },
      titleLocArgs: ['x'],
    },
  } as RemoteMessage;
  const converted = {
    data: { type: 'order' },
    notification: {
      title: 'T',
      body: 'B',
      titleLocKey: undefined,
      titleLocArgs: ['x'],
      bodyLocKey: undefined,
      bodyLocArgs: undefined,
      android: { channelId: 'c' },
      apple: { badge: '1' },
    },
  };

  it('delivers messages in the app shape, with an empty map for no data', async () => {
    const foreground = jest.fn();
    const opened = jest.fn();
    pushMessaging.onMessage(foreground);
    pushMessaging.onNotificationOpenedApp(opened);
    mockMessaging.deliverForeground(remote);
    mockMessaging.deliverOpened({ messageId: 'm2' } as RemoteMessage);
    expect(foreground).toHaveBeenCalledWith(converted);
    expect(opened).toHaveBeenCalledWith({ data: {}, notification: undefined });

    mockMessaging.setInitialNotification(remote);
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual(converted);
    mockMessaging.setInitialNotification(null);
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
  });

  it('reports a failing listener as unhandled instead of throwing into the library', () => {
    const failure = new Error('listener failed');
    pushMessaging.onMessage(() => {
      throw failure;
    });
    expect(() => mockMessaging.deliverForeground(remote)).not.toThrow();
    expect(reportUnhandled).toHaveBeenCalledWith(failure);
  });

  it('runs the background handler with the converted message', async () => {
    const handler = jest.fn(async () => {});
    pushMessaging.setBackgroundMessageHandler(handler);
    await mockMessaging.backgroundHandler()!(remote);
    expect(handler).toHaveBeenCalledWith(converted);
  });
});
