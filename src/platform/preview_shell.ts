// The web preview runs the app in a frame inside a page of the stand-in service (the "shell":
// phone frame, back control, log panel, notification tray). The shell exposes this object on
// its window; the app's web adapters talk to it, and to the stand-in's few paths below.
import type {
  NotificationChannel,
  NotificationPermission,
  NotificationResponse,
  PresentedNotification,
} from './local_notifications/types';
import type { PushMessage } from './push/types';
import type { DeviceOrientation, SystemUiOverlayStyle } from './system_chrome/types';
import type { Unsubscribe } from './unsubscribe';

/** A notification as the shell's tray shows it. */
export type ShellNotification = {
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
  channelId: string;
  /** Taken off the tray when tapped. */
  autoCancel: boolean;
};

/** Where the system bars lie over the app's frame, in CSS pixels. */
export type SystemInsets = { top: number; right: number; bottom: number; left: number };

export interface PreviewShell {
  log(line: string): void;
  closeApp(): void;
  onBack(handler: () => void): Unsubscribe;
  setStatusBar(style: SystemUiOverlayStyle): void;
  setOrientations(orientations: readonly DeviceOrientation[]): void;
  createNotificationChannel(channel: NotificationChannel): void;
  showNotification(notification: ShellNotification): void;
  /** The tray's notifications, with when each was shown. */
  presentedNotifications(): PresentedNotification[];
  /** The app's notification permission as the shell's phone answers it. */
  notificationPermission(): NotificationPermission;
  /** Android's question where it may still ask, answered as the shell's switch says. */
  requestNotificationPermission(): NotificationPermission;
  openNotificationSettings(): void;
  /** A channel's importance as the shell's channel switch sets it; null for one not made. */
  notificationChannelImportance(id: string): number | null;
  openChannelSettings(id: string): void;
  /** The app's moves between the foreground and the background that the shell plays. */
  onAppVisibility(handler: (visibility: 'foreground' | 'background') => void): Unsubscribe;
  /** Notes the share sheet a saved page file opens. */
  shareFile(file: { name: string; mimeType: string; bytes: number }): void;
  /** Notes a plain download that the download manager takes, with the system's toast. */
  startDownload(download: { url: string; fileName: string; message: string | undefined }): void;
  /** Taps on the tray's notifications while the app runs. */
  onNotificationTap(handler: (response: NotificationResponse) => void): Unsubscribe;
  /** The tap that relaunched a closed app, handed out once. */
  takeLaunchResponse(): NotificationResponse | null;
  /**
   * Whether the app's process has its screen: one the push service started for a message has
   * none until a tap (or the launcher) makes it.
   */
  hasScreen(): boolean;
  onScreenMade(handler: () => void): Unsubscribe;
  /** Messages for the app while it is not in front, each handed to the latest handler once. */
  onBackgroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** The message whose push-service notification's tap made the screen, handed out once. */
  takeLaunchMessage(): PushMessage | null;
  /** Links handed to the running app, as another app opens them in it. */
  onLink(handler: (url: string) => void): Unsubscribe;
  /** The link that started a closed app, handed out once. */
  takeLaunchLink(): string | null;
  /**
   * A page of the web view that navigates the shell's page (its `top`); on the phone the page's
   * top is the web view itself.
   */
  onTopNavigation(handler: (url: string) => void): Unsubscribe;
  /** The shell's control that kills the framed site's renderer, as Android may. */
  onKillRenderer(handler: () => void): Unsubscribe;
  /** Shows which of the phone's apps would take the address; false when none would. */
  openOutside(url: string): boolean;
  /**
   * The app's window: from now on it gets the system bars' insets (where the safe-area
   * library reads them), and its text fields open the shell's keyboard.
   */
  attachWindow(doc: Document): SystemInsets;
  /** How far the keyboard's top edge is above the frame's bottom edge; 0 while it is closed. */
  keyboardHeight(): number;
  onKeyboardHeight(handler: (height: number) => void): Unsubscribe;
  /** The phone's font size setting, 1 for the default size. */
  fontScale(): number;
  onFontScale(handler: (scale: number) => void): Unsubscribe;
}

export const PREVIEW_SHELL_GLOBAL = 'tolvanePreviewShell';

export function previewShell(): PreviewShell | undefined {
  try {
    const host = window.parent as unknown as Record<string, PreviewShell | undefined>;
    return host[PREVIEW_SHELL_GLOBAL];
  } catch {
    // Opened outside the shell (another origin): run without it.
    return undefined;
  }
}

/**
 * The app and the framed sites share one origin, so the app's own entries in the origin's
 * storage carry this prefix; clearing the web view's storage leaves them, as a phone would.
 */
export const PREVIEW_STORAGE_PREFIX = 'tolvane.';

/**
 * The cookie with which the stand-in hands a framed page's redirect to another origin to the
 * web view, which asks the app about it, as the phone's web view does.
 */
export const HELD_REDIRECT_COOKIE = 'tolvane.heldRedirect';

/**
 * Where a navigation of a window above the web view's page goes, when a page's script (its
 * `top` or `parent`) started it; undefined for the window's own loads, reloads and history.
 */
export function navigationFromBelow(event: NavigateEvent): string | undefined {
  const own = event.sourceElement !== null && event.sourceElement !== undefined;
  const load = event.navigationType === 'push' || event.navigationType === 'replace';
  if (!event.cancelable || own || !load || event.destination.sameDocument) return undefined;
  return event.destination.url;
}

/** The stand-in service's paths that the app's web adapters use. */
export const STAND_IN_PATHS = {
  /** POST: issues a new device token, answered as `{ "token": "…" }`. */
  token: '/__stand-in/token',
  /** Server-sent events: one `StandInPushEvent` per message the console sends. */
  pushEvents: '/__stand-in/push/events',
  /** POST: hands out the stored initial message once, as `{ "message": … | null }`. */
  takeInitialMessage: '/__stand-in/push/initial/take',
  /** POST: expires every site's cookies in the browser that asks (they are HttpOnly). */
  clearCookies: '/__stand-in/cookies/clear',
} as const;

/** A push message delivered to an open preview, or the device token the service replaced. */
export type StandInPushEvent =
  { kind: 'foreground' | 'opened'; message: PushMessage } | { kind: 'token'; token: string };

/** The shell's stream (the phone's push service): messages for an app that is not listening. */
export const PHONE_PUSH_EVENTS = '/__stand-in/push/phone-events';
export type PhonePushEvent = { kind: 'background'; message: PushMessage };
