import type {
  InitializationSettings,
  LaunchDetails,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPermission,
  NotificationResponse,
  PresentedNotification,
} from '#/platform/local_notifications/types';

import {
  type AndroidPermissionAnswer,
  AndroidNotificationPermission,
} from '../../preview/shell/android_notification_permission';

const portAnswer = ({ granted, canAskAgain }: AndroidPermissionAnswer): NotificationPermission => ({
  granted,
  canAskAgain,
});

/** The phone's notification service as the app sees it: records what it is handed. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  hasAndroidImplementation = true;
  shown: LocalNotification[] = [];
  /** What the tray holds now, by id: a show with an id in it replaces that notification. */
  tray = new Map<number, PresentedNotification>();
  now: () => number = Date.now;
  channels: NotificationChannel[] = [];
  initSettings: InitializationSettings[] = [];
  launchDetailsRequests = 0;
  launchDetails: LaunchDetails | null = {
    didNotificationLaunchApp: false,
    notificationResponse: null,
  };
  /** The app's permission as Android holds it, and answers it. */
  phone = new AndroidNotificationPermission('allowed');
  /** What the member answers when Android asks. */
  memberAllows = false;
  permissionRequests = 0;
  settingsOpened = 0;
  /** Channels whose settings were opened, by id. */
  channelSettingsOpened: string[] = [];
  /** What the member set in a channel's settings, by id; otherwise as the app made it. */
  channelImportances = new Map<string, number>();
  onTap: ((response: NotificationResponse) => void) | undefined;
  onBackgroundTap: ((response: NotificationResponse) => void) | undefined;

  async initialize(
    settings: InitializationSettings,
    onTap: (response: NotificationResponse) => void,
    onBackgroundTap: (response: NotificationResponse) => void,
  ): Promise<boolean | null> {
    this.initSettings.push(settings);
    this.onTap = onTap;
    this.onBackgroundTap = onBackgroundTap;
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.tray.set(notification.id, { id: notification.id, shownAt: this.now() });
  }

  async presented(): Promise<PresentedNotification[]> {
    return [...this.tray.values()];
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    this.launchDetailsRequests++;
    return this.launchDetails;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  /** Where the phone stands from now on, as the app would read it. */
  set permissionNow(permission: NotificationPermission) {
    const start = permission.granted
      ? 'allowed'
      : permission.canAskAgain
        ? 'refused once'
        : 'blocked';
    this.phone = new AndroidNotificationPermission(start);
  }

  async permission(): Promise<NotificationPermission> {
    return portAnswer(this.phone.read());
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return portAnswer(this.phone.request(this.memberAllows ? 'allow' : "don't allow"));
  }

  async openNotificationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async channelImportance(id: string): Promise<number | null> {
    const made = this.channels.findLast((channel) => channel.id === id);
    return this.channelImportances.get(id) ?? made?.importance ?? null;
  }

  async openChannelSettings(id: string): Promise<void> {
    this.channelSettingsOpened.push(id);
  }

  /** A tap on one of the app's notifications, as the service hands it to the app. */
  tap(payload: string | null): void {
    if (!this.onTap) throw new Error('Taps are delivered only after initialisation');
    this.onTap({ payload });
  }
}
