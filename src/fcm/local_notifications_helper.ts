import { localNotifications } from '#/platform/local_notifications';
import type {
  AndroidNotificationDetails,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationResponse,
} from '#/platform/local_notifications/types';
import { debugLog } from '#/platform/log';
import type { PushData } from '#/platform/push/types';

import { DeepLinkHandler } from './deeplink_handler';

const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** The app's one channel; start-up creates it, and every notification goes to it. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Tolvane Notifications',
  description: 'This channel is used for application',
  showBadge: true,
  importance: 5, // IMPORTANCE_MAX
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5, // USAGE_NOTIFICATION
};

export const androidNotificationDetails: AndroidNotificationDetails = {
  icon: LAUNCHER_ICON,
  channel: highImportanceChannel,
  priority: 2, // PRIORITY_MAX
  ticker: 'ticker',
  showWhen: true,
  autoCancel: true,
  groupAlertBehavior: 'all',
  style: { htmlFormatContent: false, htmlFormatTitle: false },
  progress: { show: false, max: 0, value: 0, indeterminate: false },
};

let plugin: LocalNotificationsPort | undefined;

/** The shared client of the phone's notification service, made at first use. */
export function localNotificationsPlugin(): LocalNotificationsPort {
  return (plugin ??= localNotifications);
}

/** Starts delivering taps on the app's notifications to `myBackgroundNotificationHandler`. */
export async function initLocalNotifications(client: LocalNotificationsPort): Promise<void> {
  // The success flag tells the app nothing it could act on.
  await client.initialize(
    { android: { defaultIcon: LAUNCHER_ICON } },
    myBackgroundNotificationHandler,
    myBackgroundNotificationHandler,
  );
}

/** A notification payload: the data map as compact JSON, in the map's order. */
export function encodePayload(data: PushData): string {
  return JSON.stringify(data);
}

export async function sendLocalNotifications(
  title: string | null | undefined,
  body: string | null | undefined,
  payload: string,
): Promise<void> {
  // Ids are neither kept nor unique; a repeat replaces the shown notification.
  const id = Math.floor(Math.random() * 1000);
  await localNotificationsPlugin().show({
    id,
    title: title ?? null,
    body: body ?? null,
    android: androidNotificationDetails,
    payload,
  });
}

/** The tap handler, in the main context and in any the service starts for it. */
export function myBackgroundNotificationHandler(response: NotificationResponse): void {
  const { payload } = response;
  if (payload === null || payload === undefined) return;
  debugLog.print(`local notification payload: ${payload}`);
  handleIncomingPayload(payload);
}

/** Throws on a payload that is not a JSON object; the app only ever posts objects. */
export function handleIncomingPayload(payload: string | null | undefined): void {
  if (payload === null || payload === undefined) return;
  const decoded: unknown = JSON.parse(payload);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Notification payload is not a JSON object: ${payload}`);
  }
  DeepLinkHandler.navigate(decoded as PushData);
}
