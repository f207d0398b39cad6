import type { NotificationChannel } from '../../src/platform/local_notifications/types';
import {
  PHONE_PUSH_EVENTS,
  type PhonePushEvent,
  type ShellNotification,
} from '../../src/platform/preview_shell';
import type { PushMessage } from '../../src/platform/push/types';

import type { AppFrame } from './app_frame';

/** The push service's own notifications take ids apart from the app's (0 to 999). */
const FIRST_ID = 100_000;

/** The channel the build names for the push service's notifications (firebase.json). */
const DEFAULT_CHANNEL = 'high_importance_channel';

/** Where the push service posts while the app has made no channel of its own. */
const FALLBACK_CHANNEL: NotificationChannel = {
  id: 'fcm_fallback_notification_channel',
  name: 'Miscellaneous',
  description: '',
  showBadge: true,
  importance: 3,
  playSound: true,
  enableVibration: false,
  enableLights: false,
  audioAttributesUsage: 5,
};

export type PushServiceDeps = {
  app: AppFrame;
  mark(note: string): void;
  hasChannel(id: string): boolean;
  createChannel(channel: NotificationChannel): void;
  /** Posts to the tray as the app's notifications are (Android drops them while off). */
  show(notification: ShellNotification): void;
};

/**
 * The phone's push service for messages the app is not listening for: it starts the app's
 * process with no screen and runs the push library's background handler there, and shows a
 * message's notification part itself. A tap on that notification makes the screen, where
 * start-up finds the message as the one that opened the app, or, with the screen up, reaches
 * the app as an opened message.
 */
export class PushService {
  private pending: PushMessage[] = [];
  private readonly posted = new Map<number, PushMessage>();
  private nextId = FIRST_ID;
  private launchMessage: PushMessage | null = null;

  constructor(private readonly deps: PushServiceDeps) {}

  listen(): void {
    const events = new EventSource(PHONE_PUSH_EVENTS);
    events.onmessage = (event: MessageEvent<string>) =>
      this.receive(JSON.parse(event.data) as PhonePushEvent);
  }

  receive({ message }: PhonePushEvent): void {
    const { app, mark } = this.deps;
    if (!app.running) {
      mark('Tolvane started without a screen for a push message: its background handler runs');
      app.startWithoutScreen();
    } else {
      mark('push message for Tolvane, not in front: its background handler runs');
    }
    this.pending.push(message);
    this.deliver();
    if (message.notification) this.post(message);
  }

  /** The process's handler, set while its bundle loads; it gets the messages that wait. */
  onBackgroundMessage(handler: (message: PushMessage) => void): () => void {
    const stop = this.deps.app.backgroundHandlers.add(handler);
    this.deliver();
    return stop;
  }

  owns(id: number): boolean {
    return this.posted.has(id);
  }

  /** A tap on one of the push service's notifications. */
  tap(id: number): void {
    const message = this.posted.get(id);
    if (!message) return;
    this.posted.delete(id);
    const { app, mark } = this.deps;
    if (app.hasScreen) {
      void fetch('/__stand-in/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'opened', ...message }),
      });
      return;
    }
    this.launchMessage = message;
    mark(
      app.running
        ? "tap on the push service's notification: the screen is made in the running process"
        : "tap on the push service's notification: Tolvane starts",
    );
    app.launch();
  }

  takeLaunchMessage(): PushMessage | null {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  private deliver(): void {
    const handler = this.deps.app.backgroundHandlers.latest();
    if (!handler) return;
    const waiting = this.pending;
    this.pending = [];
    for (const message of waiting) handler(message);
  }

  private post(message: PushMessage): void {
    const { hasChannel, createChannel, show } = this.deps;
    const { notification } = message;
    const named = notification?.android?.channelId;
    const channelId = [named, DEFAULT_CHANNEL].find(
      (id): id is string => typeof id === 'string' && hasChannel(id),
    );
    if (!channelId) createChannel(FALLBACK_CHANNEL);
    const id = this.nextId++;
    this.posted.set(id, message);
    show({
      id,
      title: notification?.title ?? null,
      body: notification?.body ?? null,
      payload: JSON.stringify(message.data),
      channelId: channelId ?? FALLBACK_CHANNEL.id,
      autoCancel: true,
    });
  }
}
