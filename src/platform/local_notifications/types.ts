/** An Android notification channel as the app creates it. */
export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
  /** Android importance level (5 is maximum). */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** Android audio usage (5 is notification). */
  audioAttributesUsage: number;
};

/** How an Android notification is shown; the same for every notification of the app. */
export type AndroidNotificationDetails = {
  icon: string;
  channel: NotificationChannel;
  /** Android priority (2 is maximum). */
  priority: number;
  ticker: string;
  showWhen: boolean;
  autoCancel: boolean;
  /** Which notifications of a group make a sound or vibrate. */
  groupAlertBehavior: 'all' | 'summary' | 'children';
  /** The plain default style; whether its content and title are read as HTML. */
  style: { htmlFormatContent: boolean; htmlFormatTitle: boolean };
  progress: { show: boolean; max: number; value: number; indeterminate: boolean };
};

export type LocalNotification = {
  id: number;
  title: string | null;
  body: string | null;
  android: AndroidNotificationDetails;
  payload: string;
};

/** What a tap hands back: the app reads only the payload (id, action and input it ignores). */
export type NotificationResponse = {
  payload: string | null;
};

export type LaunchDetails = {
  didNotificationLaunchApp: boolean;
  notificationResponse: NotificationResponse | null;
};

/** One of the app's own notifications still in the tray. */
export type PresentedNotification = {
  id: number;
  /** When it was posted, in milliseconds since the epoch. */
  shownAt: number;
};

/** Whether the app may post notifications, and whether Android would still ask the member. */
export type NotificationPermission = {
  granted: boolean;
  /** False once the member has refused for good (or turned them off in the settings). */
  canAskAgain: boolean;
};

export type InitializationSettings = {
  android: { defaultIcon: string };
};

/** The phone's local notification service. */
export interface LocalNotificationsPort {
  /** False where the Android implementation is absent: channels are then skipped. */
  readonly hasAndroidImplementation: boolean;
  /** Starts delivering taps; answers the service's success flag (null when it gives none). */
  initialize(
    settings: InitializationSettings,
    onTap: (response: NotificationResponse) => void,
    onBackgroundTap: (response: NotificationResponse) => void,
  ): Promise<boolean | null>;
  show(notification: LocalNotification): Promise<void>;
  /** The app's own notifications now in the tray (not those the push service showed). */
  presented(): Promise<PresentedNotification[]>;
  getLaunchDetails(): Promise<LaunchDetails | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** Asks the member where Android still lets the app ask; answers the permission after. */
  requestPermission(): Promise<NotificationPermission>;
  /** Opens the phone's notification settings of this app. */
  openNotificationSettings(): Promise<void>;
  /** The channel's Android importance as the member left it (0: off); null when there is none. */
  channelImportance(id: string): Promise<number | null>;
  /** Opens the phone's settings of one of the app's channels. */
  openChannelSettings(id: string): Promise<void>;
}
