// The push library's native side, as an Android build answers it: its two TurboModules (which
// React Native's registry finds among NativeModules under jest) and its event emitter, which
// holds an event until the JavaScript listens for it and then sends it as "rnfb_<name>". The
// library's own JavaScript runs on top. Method names and answers follow the library's specs
// (specs/NativeRNFBTurbo*.ts) and its Android sources (ReactNativeFirebaseMessagingSerializer,
// NativeRNFBTurboMessaging, ReactNativeFirebaseEventEmitter).
import { NativeModules } from 'react-native';

import { recording } from './native_calls';
import type { Spec as AppSpec } from '../../node_modules/@react-native-firebase/app/specs/NativeRNFBTurboApp';
import type { Spec as MessagingSpec } from '../../node_modules/@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging';
import firebaseJson from '../../firebase.json';
import googleServices from '../fixtures/google-services.placeholder.json';

export const APP_MODULE = 'NativeRNFBTurboApp';
export const MESSAGING_MODULE = 'NativeRNFBTurboMessaging';
const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

/** A RemoteMessage as the Android serializer writes it for JavaScript. */
export type NativeRemoteMessage = {
  messageId: string;
  from?: string;
  data: Record<string, string>;
  ttl: number;
  sentTime: number;
  priority: number;
  originalPriority: number;
  notification?: {
    title?: string;
    body?: string;
    titleLocKey?: string;
    titleLocArgs?: string[];
    bodyLocKey?: string;
    bodyLocArgs?: string[];
    // Always written on Android, empty when the message names nothing for it.
    android: Record<string, string | number>;
  };
};

type MessageInput = {
  data?: Record<string, string>;
  notification?: Partial<Omit<NonNullable<NativeRemoteMessage['notification']>, 'android'>> & {
    android?: Record<string, string | number>;
  };
};

/** Looked up at each use, so that modules isolated by a test meet their own React Native. */
const reactNative = (): typeof import('react-native') => require('react-native');

let sequence = 0;

export function remoteMessage({ data = {}, notification }: MessageInput = {}): NativeRemoteMessage {
  sequence += 1;
  return {
    messageId: `0:${1700000000000 + sequence}%fake`,
    from: googleServices.project_info.project_number,
    data,
    ttl: 2419200,
    sentTime: 1700000000000 + sequence,
    priority: 1,
    originalPriority: 1,
    ...(notification && { notification: { ...notification, android: notification.android ?? {} } }),
  };
}

const client = googleServices.client[0]!;
/** The default app as the google-services Gradle plugin writes it into the build. */
const DEFAULT_APP = {
  appConfig: {
    name: '[DEFAULT]',
    automaticDataCollectionEnabled: true,
    automaticResourceManagement: false,
  },
  options: {
    apiKey: client.api_key[0]!.current_key,
    appId: client.client_info.mobilesdk_app_id,
    projectId: googleServices.project_info.project_id,
    messagingSenderId: googleServices.project_info.project_number,
    storageBucket: googleServices.project_info.storage_bucket,
    databaseURL: null,
  },
};

const state = {
  jsReady: false,
  listening: new Map<string, number>(),
  queued: [] as { name: string; body: unknown }[],
  token: 'fcm-token-1' as string,
  initialNotification: null as NativeRemoteMessage | null,
  apps: [DEFAULT_APP] as (typeof DEFAULT_APP)[],
};

function flush(): void {
  const waiting = state.queued;
  state.queued = [];
  for (const event of waiting) send(event.name, event.body);
}

function send(name: string, body: unknown): void {
  if (!state.jsReady || !state.listening.get(name)) {
    state.queued.push({ name, body });
    return;
  }
  reactNative().DeviceEventEmitter.emit(`rnfb_${name}`, body);
}

const appModule = recording(APP_MODULE, {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: state.apps,
    // The library's Gradle script bakes the "react-native" part of firebase.json into the build.
    FIREBASE_RAW_JSON: JSON.stringify(firebaseJson['react-native']),
  }),
  eventsNotifyReady: (ready: boolean) => {
    state.jsReady = ready;
    flush();
  },
  eventsAddListener: (name: string) => {
    state.listening.set(name, (state.listening.get(name) ?? 0) + 1);
    flush();
  },
  eventsRemoveListener: (name: string, all: boolean) => {
    const left = all ? 0 : (state.listening.get(name) ?? 1) - 1;
    if (left > 0) state.listening.set(name, left);
    else state.listening.delete(name);
  },
  addListener: (_name: string) => {},
  removeListeners: (_count: number) => {},
} satisfies Partial<AppSpec>);

const messagingModule = recording(MESSAGING_MODULE, {
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isNotificationDelegationEnabled: false,
    isInstallationIdEnabled: false,
  }),
  getToken: async (_appName: string, _senderId: string) => state.token,
  // Answered once, as the launch intent's message is.
  getInitialNotification: async () => {
    const message = state.initialNotification;
    state.initialNotification = null;
    return message;
  },
  getIsHeadless: async () => false,
} satisfies Partial<MessagingSpec>);

/** Puts the fakes where React Native's TurboModule registry looks under jest. */
export function installFirebaseNative(): void {
  Object.assign(NativeModules, { [APP_MODULE]: appModule, [MESSAGING_MODULE]: messagingModule });
}

/** What the push service and the phone do, from the native side. */
export const firebaseNative = {
  /** A message that arrives while the app is in front. */
  receive: (message: NativeRemoteMessage) => send('messaging_message_received', message),
  /** A tap on a notification that the push service showed while the app was in the background. */
  open: (message: NativeRemoteMessage) => send('messaging_notification_opened', message),
  refreshToken(token: string): void {
    state.token = token;
    send('messaging_token_refresh', { token });
  },
  setToken(token: string): void {
    state.token = token;
  },
  /** The message whose notification launched the app. */
  launchWith(message: NativeRemoteMessage | null): void {
    state.initialNotification = message;
  },
  /** The push service's background service starts the library's headless task. */
  runBackgroundTask(message: NativeRemoteMessage): void {
    reactNative().AppRegistry.startHeadlessTask(1, HEADLESS_TASK, message);
  },
  /** A build without the push service's config file brings up no default app. */
  buildWithoutApp(): void {
    state.apps = [];
  },
  /** Events the JavaScript listens for natively. */
  listening: (): string[] => [...state.listening.keys()],
  reset(): void {
    state.apps = [DEFAULT_APP];
    state.queued = [];
    state.token = 'fcm-token-1';
    state.initialNotification = null;
  },
};
