import type { AuthorizationStatus, PushMessage, PushMessagingPort } from './types';

import { PREVIEW_STORAGE_PREFIX, STAND_IN_PATHS, type StandInPushEvent } from '../preview_shell';
import { reportListenerErrors } from '../report_listener_errors';

// In the preview the stand-in service plays the push service: it issues the device token and
// streams the messages that its console sends to every open preview.

const TOKEN_KEY = `${PREVIEW_STORAGE_PREFIX}push:token`;

async function standInJson<T>(path: string): Promise<T> {
  const response = await fetch(path, { method: 'POST' });
  if (!response.ok) {
    throw new Error(`The stand-in service answered ${response.status} to ${path}`);
  }
  return (await response.json()) as T;
}

let token: Promise<string> | undefined;

/** Issued once and kept, so the preview's token survives reloads as a phone's does. */
function keptToken(): Promise<string> {
  const kept = localStorage.getItem(TOKEN_KEY);
  if (kept) return Promise.resolve(kept);
  return standInJson<{ token: string }>(STAND_IN_PATHS.token).then(({ token: issued }) => {
    localStorage.setItem(TOKEN_KEY, issued);
    return issued;
  });
}

type Kind = StandInPushEvent['kind'];
const listeners: Record<Kind, Set<(message: PushMessage) => void>> = {
  foreground: new Set(),
  opened: new Set(),
};
let events: EventSource | undefined;

function subscribe(kind: Kind, listener: (message: PushMessage) => void) {
  // One listener's failure must not keep the message from the others.
  const guarded = reportListenerErrors(listener);
  listeners[kind].add(guarded);
  events ??= openEvents();
  return () => {
    listeners[kind].delete(guarded);
    if (listeners.foreground.size + listeners.opened.size === 0) {
      events?.close();
      events = undefined;
    }
  };
}

function openEvents(): EventSource {
  const source = new EventSource(STAND_IN_PATHS.pushEvents);
  source.onmessage = (event: MessageEvent<string>) => {
    const { kind, message } = JSON.parse(event.data) as StandInPushEvent;
    for (const listener of listeners[kind] ?? []) listener(message);
  };
  return source;
}

const PERMISSION: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export const pushMessaging = {
  // The stand-in needs no start-up.
  async initializeApp() {},
  // The browser asks once per origin; its answer also decides whether the shell may show
  // notifications outside the phone frame.
  async requestPermission(_flags) {
    if (typeof Notification === 'undefined') return 'denied';
    return PERMISSION[await Notification.requestPermission()];
  },
  // Nothing to set: the shell's tray always shows what the app posts.
  async setForegroundNotificationPresentationOptions(_options) {},
  getToken() {
    token ??= keptToken().catch((error: unknown) => {
      token = undefined;
      throw error;
    });
    return token;
  },
  onMessage: (listener) => subscribe('foreground', listener),
  onNotificationOpenedApp: (listener) => subscribe('opened', listener),
  async getInitialMessage() {
    const { message } = await standInJson<{ message: PushMessage | null }>(
      STAND_IN_PATHS.takeInitialMessage,
    );
    return message;
  },
  // The preview's token never changes.
  onTokenRefresh: (_listener) => () => {},
  // A browser tab has no background: messages reach only an open preview.
  setBackgroundMessageHandler(_handler) {},
} satisfies PushMessagingPort;
