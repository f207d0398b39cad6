// Preview adapter of push messaging.
import type { AuthorizationStatus, PushMessage, PushMessagingPort } from './types';

import {
  PREVIEW_STORAGE_PREFIX,
  previewShell,
  STAND_IN_PATHS,
  type StandInPushEvent,
} from '../preview_shell';
import { reportListenerErrors } from '../report_listener_errors';
import { reportUnhandled } from '../report_unhandled';

// In the preview the stand-in service plays the push service: it issues the device token and
// streams the messages that its console sends to every open preview.

const TOKEN_KEY = `${PREVIEW_STORAGE_PREFIX}push:token`;

// A busy page still sends them soon.
const IDLE_WAIT = { timeout: 500 };

/**
 * Start-up asks for the launching message and listens for messages before the app's root is
 * drawn; their requests wait until the page is idle, so that the site's page is asked for first.
 * Neither answer is needed sooner: a message reaches the screen through the web view anyway.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), IDLE_WAIT);
    else setTimeout(resolve, 0);
  });
}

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
let stopBackground: (() => void) | undefined;
let opening = false;

const listenerCount = () =>
  listeners.foreground.size + listeners.opened.size + listeners.token.size;

function listen(): void {
  if (events || opening) return;
  opening = true;
  void whenIdle().then(() => {
    opening = false;
    // Everyone may have left while the page was busy.
    if (listenerCount() > 0) events = openEvents();
  });
}

function subscribe<K extends keyof Listeners>(
  kind: K,
  listener: Listeners[K] extends Set<infer L> ? L : never,
) {
  // One listener's failure must not keep the event from the others.
  const guarded = reportListenerErrors(listener as (value: never) => void);
  const set = listeners[kind] as Set<unknown>;
  set.add(guarded);
  listen();
  return () => {
    set.delete(guarded);
    if (listenerCount() === 0) {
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
  // The shell's switch answers for the phone. The browser's own answer decides only whether the
  // shell may also show notifications outside the phone frame.
  async requestPermission(_flags) {
    const browser =
      typeof Notification === 'undefined'
        ? Promise.resolve<NotificationPermission>('denied')
        : Notification.requestPermission();
    const shell = previewShell();
    if (!shell) return PERMISSION[await browser];
    browser.catch(() => {});
    return shell.requestNotificationPermission().granted ? 'authorized' : 'denied';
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
    await whenIdle();
    // A tap on the push service's own notification of a message the app was not in front for.
    const tapped = previewShell()?.takeLaunchMessage();
    if (tapped) return tapped;
    const { message } = await standInJson<{ message: PushMessage | null }>(
      STAND_IN_PATHS.takeInitialMessage,
    );
    return message;
  },
  // The stand-in replaces the token when its console or a test asks it to.
  onTokenRefresh: (listener) => subscribe('token', listener),
  // The shell plays the push service for an app that is not in front: it starts a frame with no
  // screen for the message, whose bundle sets this handler as it loads. Set again, it replaces
  // the one before, as the push library's does.
  setBackgroundMessageHandler(handler) {
    stopBackground?.();
    stopBackground = previewShell()?.onBackgroundMessage((message) => {
      handler(message).catch(reportUnhandled);
    });
  },
} satisfies PushMessagingPort;
