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

type Listeners = {
  foreground: Set<(message: PushMessage) => void>;
  opened: Set<(message: PushMessage) => void>;
  token: Set<(token: string) => void>;
};
const listeners: Listeners = { foreground: new Set(), opened: new Set(), token: new Set() };
let events: EventSource | undefined;

function subscribe<K extends keyof Listeners>(
  kind: K,
  listener: Listeners[K] extends Set<infer L> ? L : never,
) {
  // One listener's failure must not keep the event from the others.
  const guarded = reportListenerErrors(listener as (value: never) => void);
  const set = listeners[kind] as Set<unknown>;
  set.add(guarded);
  events ??= openEvents();
  return () => {
    set.delete(guarded);
    if (listeners.foreground.size + listeners.opened.size + listeners.token.size === 0) {
      events?.close();
      events = undefined;
    }
  };
}

function openEvents(): EventSource {
  const source = new EventSource(STAND_IN_PATHS.pushEvents);
  source.onmessage = (event: MessageEvent<string>) => {
    const received = JSON.parse(event.data) as StandInPushEvent;
    if (received.kind === 'token') {
      // Kept as a phone keeps its token: later requests for it get the new one.
      localStorage.setItem(TOKEN_KEY, received.token);
      token = Promise.resolve(received.token);
      for (const listener of listeners.token) listener(received.token);
      return;
    }
    for (const listener of listeners[received.kind] ?? []) listener(received.message);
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
  // The stand-in replaces the token when its console or a test asks it to.
  onTokenRefresh: (listener) => subscribe('token', listener),
  // A browser tab has no background: messages reach only an open preview.
  setBackgroundMessageHandler(_handler) {},
} satisfies PushMessagingPort;
