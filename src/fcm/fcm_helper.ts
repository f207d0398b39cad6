// The app's side of push messaging: the permission question, messages shown as local
// notifications, opened ones sent to the deep-link handler, new tokens to the home screen.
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
import { settled } from '#/lib/settled';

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

/**
 * What a data-only message (no notification part) shows: its data's `title` and `body`, both
 * text. Servers send such messages so that the app, not the push service, shows them; without
 * either entry the message is only logged.
 */
function dataNotification(message: PushMessage): { title: string; body: string } | null {
  if (message.notification) return null;
  const { title, body } = message.data;
  return typeof title === 'string' && typeof body === 'string' ? { title, body } : null;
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

  /**
   * Runs on every platform, whatever its name says. The channel comes first, whatever the
   * answer will be: the push service posts to its fallback channel until the app's exists, and
   * the user may allow notifications later in the settings. A channel that cannot be made is
   * reported and the question is still asked.
   */
  requestFCMIOSPermissions(): Promise<void> {
    const { push, log, localNotifications } = this.ports;
    return settled(() => {
      const plugin = localNotifications.localNotificationsPlugin();
      if (plugin.hasAndroidImplementation) {
        return plugin.createChannel(highImportanceChannel).catch(this.ports.reportError);
      }
    })
      .then(() => push.requestPermission(permissionFlags))
      .then((status) =>
        push
          .setForegroundNotificationPresentationOptions(presentationOptions)
          .then(() => log.print(`User granted permission: ${status}`)),
      );
  }

  onMessageReceived(): void {
    this.ports.push.onMessage(this.onForegroundMessage);
    this.ports.push.onNotificationOpenedApp(this.onOpenedMessage);
  }

  initRemoteMessage(): Promise<void> {
    return settled(() => this.ports.push.getInitialMessage()).then((initial) => {
      if (!initial?.notification) return;
      this.ports.log.print('Got a message from terminated state!');
      this.ports.navigate(initial.data);
    });
  }

  /** A new token is registered for the signed-in user, as a sign-in would. */
  onTokenChange(): void {
    this.ports.push.onTokenRefresh((token) => this.ports.tokenRefresh.onTokenRefreshed(token));
  }

  /**
   * The background handler's work, also in a process the push service started with no screen.
   * The push service shows a notification part itself; a data-only message with a title and a
   * body is shown by the app, and the handler ends once it has been posted.
   */
  onBackgroundMessage(message: PushMessage): Promise<void> {
    const { log } = this.ports;
    return settled(() => {
      log.print('Got a message whilst in the background!');
      log.print(`Message data: ${mapText(message.data)}`);
      return this.showDataMessage(message);
    });
  }

  /** Shows a data-only message that carries its own title and body; logs any other. */
  private showDataMessage(message: PushMessage): Promise<void> {
    return settled(() => {
      const shown = dataNotification(message);
      if (!shown) return;
      this.ports.log.print(`Message data Body: ${shown.body}`);
      return this.ports.localNotifications
        .sendLocalNotifications(shown.title, shown.body, encodePayload(message.data))
        .catch(this.ports.reportError);
    });
  }

  private readonly onForegroundMessage = (message: PushMessage): void => {
    const { log } = this.ports;
    log.print('Got a message whilst in the foreground!');
    log.print(`Message data: ${mapText(message.data)}`);
    const notification = message.notification;
    if (!notification) {
      void this.showDataMessage(message);
      return;
    }
    if (!notification.android) return;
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
