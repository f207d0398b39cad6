import { mapText, valueText } from '#/lib/map_text';
import type { DebugLogPort } from '#/platform/log/types';
import type {
  PermissionFlags,
  PresentationOptions,
  PushData,
  PushMessage,
  PushMessagingPort,
  PushNotification,
} from '#/platform/push/types';

import {
  encodePayload,
  highImportanceChannel,
  type LocalNotificationsHelper,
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

/** Who learns of a new device token: the home screen registers it for its signed-in user. */
export interface TokenRefreshTarget {
  onTokenRefreshed(token: string): void;
}

export type FCMHelperPorts = {
  push: Omit<PushMessagingPort, 'initializeApp' | 'setBackgroundMessageHandler'>;
  log: DebugLogPort;
  localNotifications: Pick<
    LocalNotificationsHelper,
    'localNotificationsPlugin' | 'sendLocalNotifications'
  >;
  navigate: (data: PushData) => void;
  tokenRefresh: TokenRefreshTarget;
  /** Where failures of the notifications it only starts go. */
  reportError: (error: unknown) => void;
};

/** Wires push messages to local notifications and deep links; one instance per process. */
export class FCMHelper {
  private static _singleton: FCMHelper | undefined;

  constructor(private readonly ports: FCMHelperPorts) {}

  /** The process's instance, made with these ports at its first use. */
  static instance(ports: () => FCMHelperPorts): FCMHelper {
    return (FCMHelper._singleton ??= new FCMHelper(ports()));
  }

  /** Runs on every platform, whatever its name says. */
  async requestFCMIOSPermissions(): Promise<void> {
    const { push, log, localNotifications } = this.ports;
    const status = await push.requestPermission(permissionFlags);
    await push.setForegroundNotificationPresentationOptions(presentationOptions);
    log.print(`User granted permission: ${status}`);
    // Created whatever the answer: the user may allow notifications later in the settings.
    const plugin = localNotifications.localNotificationsPlugin();
    if (plugin.hasAndroidImplementation) await plugin.createChannel(highImportanceChannel);
  }

  onMessageReceived(): void {
    this.ports.push.onMessage(this.onForegroundMessage);
    this.ports.push.onNotificationOpenedApp(this.onOpenedMessage);
  }

  async initRemoteMessage(): Promise<void> {
    const initial = await this.ports.push.getInitialMessage();
    if (!initial?.notification) return;
    this.ports.log.print('Got a message from terminated state!');
    this.ports.navigate(initial.data);
  }

  /** A new token is registered for the signed-in user, as a sign-in would. */
  onTokenChange(): void {
    this.ports.push.onTokenRefresh((token) => this.ports.tokenRefresh.onTokenRefreshed(token));
  }

  private readonly onForegroundMessage = (message: PushMessage): void => {
    const { log } = this.ports;
    log.print('Got a message whilst in the foreground!');
    log.print(`Message data: ${mapText(message.data)}`);
    const notification = message.notification;
    if (!notification?.android) return;
    log.print(`Message data Body: ${valueText(notification.body)}`);
    log.print(`Notification: ${mapText(notificationFields(notification))}`);
    this.ports.localNotifications
      .sendLocalNotifications(notification.title, notification.body, encodePayload(message.data))
      .catch(this.ports.reportError);
  };

  private readonly onOpenedMessage = (message: PushMessage): void => {
    const { log } = this.ports;
    log.print('Got a message whilst in user clicks a notification');
    log.print(`Message data: ${mapText(message.data)}`);
    if (!message.notification) return;
    log.print('Message also contained a notification: [object RemoteNotification]');
    this.ports.navigate(message.data);
  };
}
