// Local notifications: the app's one channel, what it posts, and the taps that come back.
import { quote } from '#/lib/quote';
import type {
  AndroidNotificationDetails,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationResponse,
  PresentedNotification,
} from '#/platform/local_notifications/types';
import type { DebugLogPort } from '#/platform/log/types';
import type { PushData } from '#/platform/push/types';

import { chooseNotificationId } from './notification_ids';
import { settled } from '#/lib/settled';

/** The logo's mark in white on transparent (the build's notification icon, with its colour). */
export const NOTIFICATION_ICON = '@drawable/notification_icon';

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
  icon: NOTIFICATION_ICON,
  channel: highImportanceChannel,
  priority: 2, // PRIORITY_MAX
  ticker: 'ticker',
  showWhen: true,
  autoCancel: true,
  groupAlertBehavior: 'all',
  style: { htmlFormatContent: false, htmlFormatTitle: false },
  progress: { show: false, max: 0, value: 0, indeterminate: false },
};

/** A notification payload: the data map as compact JSON, in the map's order. */
export function encodePayload(data: PushData): string {
  return JSON.stringify(data);
}

export type LocalNotificationsPorts = {
  /** The phone's notification service: the one client every user of it shares. */
  plugin: LocalNotificationsPort;
  log: DebugLogPort;
  navigate: (data: PushData) => void;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
  now?: () => number;
};

/**
 * How long an id just posted counts as shown whatever the tray says: Android adds a
 * notification to what it reports a little after the post returns.
 */
export const POSTED_GRACE_MS = 5_000;

/** The app's side of the phone's notification service. */
export class LocalNotificationsHelper {
  private readonly random: () => number;
  private readonly now: () => number;
  /** Ids this process posted lately, with when. */
  private posted: PresentedNotification[] = [];
  /** The last show under way: each id is chosen once the one before is in the tray. */
  private showing: Promise<unknown> = Promise.resolve();

  constructor(private readonly ports: LocalNotificationsPorts) {
    this.random = ports.random ?? Math.random;
    this.now = ports.now ?? Date.now;
  }

  /** The shared client; start-up asks it for the launch details before initialising. */
  readonly localNotificationsPlugin = (): LocalNotificationsPort => this.ports.plugin;

  /** Starts delivering taps on the app's notifications to `myBackgroundNotificationHandler`. */
  readonly initLocalNotifications = (client: LocalNotificationsPort): Promise<void> =>
    // The success flag tells the app nothing it could act on.
    settled(() =>
      client.initialize(
        { android: { defaultIcon: NOTIFICATION_ICON } },
        this.myBackgroundNotificationHandler,
        this.myBackgroundNotificationHandler,
      ),
    ).then(() => undefined);

  /** A notification with an id that none in the tray holds; a burst takes its turns. */
  readonly sendLocalNotifications = (
    title: string | null | undefined,
    body: string | null | undefined,
    payload: string,
  ): Promise<void> => {
    const shown = this.showing.then(
      () => this.show(title ?? null, body ?? null, payload),
      () => this.show(title ?? null, body ?? null, payload),
    );
    this.showing = shown.catch(() => {});
    return shown;
  };

  private show(title: string | null, body: string | null, payload: string): Promise<void> {
    const { plugin } = this.ports;
    return settled(() => {
      const now = this.now();
      this.posted = this.posted.filter(({ shownAt }) => now - shownAt < POSTED_GRACE_MS);
      // A tray that cannot be read must not cost the notification: only this process's own
      // recent ids are then known to be taken.
      return plugin.presented().catch((): PresentedNotification[] => []);
    }).then((inTray) => {
      const id = chooseNotificationId([...inTray, ...this.posted], this.random);
      return plugin
        .show({ id, title, body, android: androidNotificationDetails, payload })
        .then(() => {
          this.posted = [
            ...this.posted.filter((entry) => entry.id !== id),
            { id, shownAt: this.now() },
          ];
        });
    });
  }

  /** The tap handler, in the main context and in any the service starts for it. */
  readonly myBackgroundNotificationHandler = (response: NotificationResponse): void => {
    const { payload } = response;
    if (payload === null || payload === undefined) return;
    this.ports.log.print(`local notification payload: ${payload}`);
    this.handleIncomingPayload(payload);
  };

  /** Throws on a payload that is not a JSON object; the app only ever posts objects. */
  readonly handleIncomingPayload = (payload: string | null | undefined): void => {
    if (payload === null || payload === undefined) return;
    const decoded: unknown = JSON.parse(payload);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`Notification payload is not a JSON object: ${quote(payload)}`);
    }
    this.ports.navigate(decoded as PushData);
  };
}
