// By file: the package index loads the library's whole API into the bundle, and with it an Expo
// push-server registration the app never enables.
import type * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import Constants from 'expo-constants';
// The launcher's module alone: its index brings a table of every settings screen.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Linking, Platform } from 'react-native';

import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPermission,
  NotificationResponse,
} from './types';

import { reportListenerErrors } from '../report_listener_errors';
import { settled } from '#/lib/settled';

// expo-notifications numbers Android's levels its own way.
const IMPORTANCE: Record<number, AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};

const PRIORITY: Record<number, AndroidNotificationPriority> = {
  [-2]: AndroidNotificationPriority.MIN,
  [-1]: AndroidNotificationPriority.LOW,
  0: AndroidNotificationPriority.DEFAULT,
  1: AndroidNotificationPriority.HIGH,
  2: AndroidNotificationPriority.MAX,
};

/** The payload travels in the notification's data under this key. */
const PAYLOAD_KEY = 'payload';

function priorityOf(
  content: Notifications.NotificationContent,
): AndroidNotificationPriority | undefined {
  return 'priority' in content ? content.priority : undefined;
}

function importance(level: number): AndroidImportance {
  const value = IMPORTANCE[level];
  if (value === undefined) throw new RangeError(`No Android importance level ${level}`);
  return value;
}

function toChannelInput(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importance(channel.importance),
    showBadge: channel.showBadge,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    // Android's audio usage numbers are expo's own.
    audioAttributes: { usage: channel.audioAttributesUsage },
    // Left out, the channel plays the default sound; null silences it.
    ...(channel.playSound ? {} : { sound: null }),
  };
}

/**
 * Only the app's own notifications count: expo-notifications also reports taps on those the
 * push service showed itself, which reach the app through the push library.
 */
function fromPushService(request: Notifications.NotificationRequest): boolean {
  const { trigger } = request;
  return !!trigger && 'type' in trigger && trigger.type === 'push';
}

function ownResponse(response: Notifications.NotificationResponse): NotificationResponse | null {
  const { request } = response.notification;
  if (fromPushService(request)) return null;
  const payload = request.content.data?.[PAYLOAD_KEY];
  return { payload: typeof payload === 'string' ? payload : null };
}

const isAndroid = Platform.OS === 'android';

const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const CHANNEL_NOTIFICATION_SETTINGS = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
/** Android 8: the first with a notification settings screen that takes the package extra. */
const NOTIFICATION_SETTINGS_API = 26;
const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';

/** Android's level of one of expo-notifications' importances. */
function androidLevel(importance: AndroidImportance): number | null {
  const entry = Object.entries(IMPORTANCE).find(([, value]) => value === importance);
  return entry ? Number(entry[0]) : null;
}

/** One of Android's settings screens; resolves when the member comes back from it. */
function openSettingsScreen(open: () => Promise<unknown>): Promise<void> {
  return settled(open).then(
    () => undefined,
    // A phone without that screen: the app's own page of the settings has the switch too.
    () => Linking.openSettings(),
  );
}

function toPermission(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

export const localNotifications = {
  hasAndroidImplementation: isAndroid,
  // The icon that the settings name is the build's default small icon already (the notification
  // plugin's meta-data), and taps always open the app, so the background entry point has no
  // native use.
  initialize: (_settings, onTap, _onBackgroundTap) =>
    settled(() => {
      // Without a handler a notification posted while the app is in front is not shown.
      setNotificationHandler({
        handleNotification: (notification) =>
          Promise.resolve({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: true,
            // Keeps the priority the notification asked for instead of lowering it.
            priority: priorityOf(notification.request.content),
          }),
      });
      addNotificationResponseReceivedListener(
        reportListenerErrors((response: Notifications.NotificationResponse) => {
          const own = ownResponse(response);
          if (own) onTap(own);
        }),
      );
      return true;
    }),
  show: (notification) =>
    settled(() => {
      const { android } = notification;
      // Create-if-missing (Android keeps an existing channel's settings): without the channel
      // expo-notifications would post to a fallback channel of its own.
      return isAndroid
        ? setNotificationChannelAsync(android.channel.id, toChannelInput(android.channel))
        : null;
    }).then(() => {
      const { android } = notification;
      return scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { [PAYLOAD_KEY]: notification.payload },
          priority: PRIORITY[android.priority],
          sound: android.channel.playSound,
          autoDismiss: android.autoCancel,
        },
        // Shown at once, on the given channel.
        trigger: { channelId: android.channel.id },
      }).then(() => undefined);
    }),
  presented: () =>
    settled(getPresentedNotificationsAsync).then((notifications) =>
      // The app posts its ids as their decimal text.
      notifications.flatMap(({ date, request }) =>
        !fromPushService(request) && /^\d+$/.test(request.identifier)
          ? [{ id: Number(request.identifier), shownAt: date }]
          : [],
      ),
    ),
  getLaunchDetails: () =>
    settled(() => {
      const last = getLastNotificationResponse();
      // Handed out once: a reload of the JavaScript in the same process must not tap it again.
      if (last) clearLastNotificationResponse();
      const response = last ? ownResponse(last) : null;
      return { didNotificationLaunchApp: response !== null, notificationResponse: response };
    }),
  createChannel: (channel) =>
    settled(() => setNotificationChannelAsync(channel.id, toChannelInput(channel))).then(
      () => undefined,
    ),
  permission: () => settled(getPermissionsAsync).then(toPermission),
  requestPermission: () => settled(requestPermissionsAsync).then(toPermission),
  // Resolves when the member comes back from the settings.
  openNotificationSettings() {
    const appPackage = Constants.expoConfig?.android?.package;
    // Earlier versions have no such screen for an app; the app's own page has the switch.
    return openSettingsScreen(() =>
      Number(Platform.Version) < NOTIFICATION_SETTINGS_API
        ? ExpoIntentLauncher.startActivity(APPLICATION_DETAILS_SETTINGS, {
            data: `package:${appPackage}`,
          })
        : ExpoIntentLauncher.startActivity(APP_NOTIFICATION_SETTINGS, {
            extra: { [EXTRA_APP_PACKAGE]: appPackage },
          }),
    );
  },
  channelImportance: (id) =>
    isAndroid
      ? settled(() => getNotificationChannelAsync(id)).then((channel) =>
          channel ? androidLevel(channel.importance) : null,
        )
      : Promise.resolve(null),
  openChannelSettings: (id) =>
    openSettingsScreen(() =>
      ExpoIntentLauncher.startActivity(CHANNEL_NOTIFICATION_SETTINGS, {
        extra: {
          [EXTRA_APP_PACKAGE]: Constants.expoConfig?.android?.package,
          [EXTRA_CHANNEL_ID]: id,
        },
      }),
    ),
} satisfies LocalNotificationsPort;
