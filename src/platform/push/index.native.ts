// The package index adds the app library's utilities module to the bundle; the messaging
// module already loads this registry.
import { getApp } from '@react-native-firebase/app/dist/module/internal';
import {
  AuthorizationStatus as FirebaseStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
// By file, as in the local-notifications adapter: the package index loads the whole API.
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { Platform } from 'react-native';

import type { AuthorizationStatus, PushMessage, PushMessagingPort } from './types';

import { reportListenerErrors } from '../report_listener_errors';
import { settled } from '#/lib/settled';

let handle: Messaging | undefined;

// Made at first use: it needs the default app, which the native side brings up from the
// build's config file.
function messaging(): Messaging {
  return (handle ??= getMessaging());
}

function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    data: message.data ?? {},
    notification: notification && {
      title: notification.title,
      body: notification.body,
      titleLocKey: notification.titleLocKey,
      titleLocArgs: notification.titleLocArgs,
      bodyLocKey: notification.bodyLocKey,
      bodyLocArgs: notification.bodyLocArgs,
      android: notification.android,
      apple: notification.ios,
    },
  };
}

const FROM_FIREBASE: Record<number, AuthorizationStatus> = {
  [FirebaseStatus.NOT_DETERMINED]: 'notDetermined',
  [FirebaseStatus.DENIED]: 'denied',
  [FirebaseStatus.AUTHORIZED]: 'authorized',
  [FirebaseStatus.PROVISIONAL]: 'provisional',
  // App Clips only: authorised for a while.
  [FirebaseStatus.EPHEMERAL]: 'authorized',
};

const FROM_ANDROID: Record<string, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  undetermined: 'notDetermined',
};

export const pushMessaging = {
  // The native side brings the default app up from the build's config file; asking for it
  // confirms it is there.
  initializeApp: () => settled(() => void getApp()),
  requestPermission: (flags) =>
    settled(() => requestPermission(messaging(), flags)).then((status) =>
      Platform.OS !== 'android'
        ? (FROM_FIREBASE[status] ?? 'notDetermined')
        : // The push library answers "authorized" on Android without asking anyone; Android 13
          // and later show nothing until the user grants POST_NOTIFICATIONS.
          requestPermissionsAsync().then(
            (answer) => FROM_ANDROID[answer.status] ?? 'notDetermined',
          ),
    ),
  // The library has no call for these: Apple platforms read them from firebase.json, and
  // Android has nothing to set.
  setForegroundNotificationPresentationOptions: (_options) => Promise.resolve(),
  // As the service gives it, an empty one too: the request then says `token=`.
  getToken: () => getToken(messaging()),
  onMessage(listener) {
    return onMessage(
      messaging(),
      reportListenerErrors((message: RemoteMessage) => listener(toPushMessage(message))),
    );
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(
      messaging(),
      reportListenerErrors((message: RemoteMessage) => listener(toPushMessage(message))),
    );
  },
  getInitialMessage: () =>
    settled(() => getInitialNotification(messaging())).then(
      (message) => message && toPushMessage(message),
    ),
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), reportListenerErrors(listener));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
  },
} satisfies PushMessagingPort;
