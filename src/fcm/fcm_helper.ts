import { mapText, valueText } from '#/lib/map_text';
import { debugLog } from '#/platform/log';
import { pushMessaging } from '#/platform/push';
import type {
  PermissionFlags,
  PresentationOptions,
  PushMessage,
  PushNotification,
} from '#/platform/push/types';

import { DeepLinkHandler } from './deeplink_handler';
import {
  encodePayload,
  highImportanceChannel,
  localNotificationsPlugin,
  sendLocalNotifications,
} from './local_notifications_helper';

export const permissionFlags: PermissionFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: false,
  sound: true,
  providesAppNotificationSettings: false,
};

export const presentationOptions: PresentationOptions = { alert: true, badge: true, sound: true };

/** The notification part with every field it can carry, absent ones as null. */
function notificationFields(notification: PushNotification): Record<string, unknown> {
  return {
    title: notification.title ?? null,
    body: notification.body ?? null,
    titleLocKey: notification.titleLocKey ?? null,
    titleLocArgs: notification.titleLocArgs ?? null,
    bodyLocKey: notification.bodyLocKey ?? null,
    bodyLocArgs: notification.bodyLocArgs ?? null,
    android: notification.android ?? null,
    apple: notification.apple ?? null,
    web: notification.web ?? null,
  };
}

function logMessageData(message: PushMessage): void {
  debugLog.print(`Message data: ${mapText(message.data)}`);
}

/** Wires push messages to local notifications and deep links; one instance per process. */
export class FCMHelper {
  private static _singleton: FCMHelper | undefined;

  private constructor() {}

  static get instance(): FCMHelper {
    return (FCMHelper._singleton ??= new FCMHelper());
  }

  /** Runs on every platform, whatever its name says. */
  async requestFCMIOSPermissions(): Promise<void> {
    const status = await pushMessaging.requestPermission(permissionFlags);
    await pushMessaging.setForegroundNotificationPresentationOptions(presentationOptions);
    debugLog.print(`User granted permission: ${status}`);
    // Created whatever the answer: the user may allow notifications later in the settings.
    const plugin = localNotificationsPlugin();
    if (plugin.hasAndroidImplementation) await plugin.createChannel(highImportanceChannel);
  }

  onMessageReceived(): void {
    pushMessaging.onMessage(FCMHelper.onForegroundMessage);
    pushMessaging.onNotificationOpenedApp(FCMHelper.onOpenedMessage);
  }

  async initRemoteMessage(): Promise<void> {
    const initial = await pushMessaging.getInitialMessage();
    if (!initial?.notification) return;
    debugLog.print('Got a message from terminated state!');
    DeepLinkHandler.navigate(initial.data);
  }

  /** Nothing is sent on a refresh: the backend learns the token at the next sign-in. */
  onTokenChange(): void {
    pushMessaging.onTokenRefresh(() => {});
  }

  private static onForegroundMessage(message: PushMessage): void {
    debugLog.print('Got a message whilst in the foreground!');
    logMessageData(message);
    const notification = message.notification;
    if (!notification?.android) return;
    debugLog.print(`Message data Body: ${valueText(notification.body)}`);
    debugLog.print(`Notification: ${mapText(notificationFields(notification))}`);
    void sendLocalNotifications(notification.title, notification.body, encodePayload(message.data));
  }

  private static onOpenedMessage(message: PushMessage): void {
    debugLog.print('Got a message whilst in user clicks a notification');
    logMessageData(message);
    if (!message.notification) return;
    debugLog.print('Message also contained a notification: [object RemoteNotification]');
    DeepLinkHandler.navigate(message.data);
  }
}
