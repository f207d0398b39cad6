// The push messaging port and the messages it delivers, for both of its adapters.
import type { Unsubscribe } from '../unsubscribe';

/** Key/value data of a push message, in the order the message carries it. */
export type PushData = Readonly<Record<string, unknown>>;

export type PushNotification = {
  title?: string | null;
  body?: string | null;
  titleLocKey?: string | null;
  titleLocArgs?: readonly string[] | null;
  bodyLocKey?: string | null;
  bodyLocArgs?: readonly string[] | null;
  android?: Readonly<Record<string, unknown>> | null;
  apple?: Readonly<Record<string, unknown>> | null;
  web?: Readonly<Record<string, unknown>> | null;
};

export type PushMessage = {
  data: PushData;
  notification?: PushNotification | null;
};

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PermissionFlags = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
  providesAppNotificationSettings: boolean;
};

export type PresentationOptions = { alert: boolean; badge: boolean; sound: boolean };

/** The push messaging service (Firebase Cloud Messaging on a phone). */
export interface PushMessagingPort {
  /** Brings up the service's default application and resolves when it is ready. */
  initializeApp(): Promise<void>;
  requestPermission(flags: PermissionFlags): Promise<AuthorizationStatus>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's push token, or null when the service has none. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
