// expo-notifications' native modules, as its Android sources answer (NotificationSerializer,
// AndroidXNotificationsChannelManager, NotificationsHandler; the permission by the phone's one
// model of it).
// The library's own JavaScript runs on top: jest-expo resolves requireNativeModule() through
// globalThis.expo.modules, where these are put, and knows no module of this library by itself,
// which is why its JavaScript threw on import. On a phone each module object is also its own
// event emitter (it carries __expo_module_name__), and native events are emitted on it.
import { NativeModules } from 'react-native';

import {
  type AndroidPermissionAnswer,
  type AndroidPermissionStart,
  AndroidNotificationPermission,
  type MemberAnswer,
} from '../../preview/shell/android_notification_permission';

import { recording } from './native_calls';

type Data = Record<string, unknown>;
type Listener = (...args: unknown[]) => void;

/** A notification as Android's NotificationSerializer hands it to JavaScript. */
type NativeNotification = {
  date: number;
  request: {
    identifier: string;
    trigger: Record<string, unknown> | null;
    content: Record<string, unknown>;
  };
};

/** A channel as Android keeps it, in Android's own numbers. */
export type AndroidChannel = {
  id: string;
  name: string;
  description: string | null;
  importance: number;
  showBadge: boolean;
  /** "default" for the default sound, null for none, else the custom sound's name. */
  sound: string | null;
  audioUsage: number;
  enableVibrate: boolean;
  enableLights: boolean;
};

/**
 * What the tray shows: the notification and the behaviour the app's handler asked for (null for
 * one that never reached the handler).
 */
export type Shown = { notification: NativeNotification; channelId: string; behavior: Data | null };

export const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
export const FALLBACK_CHANNEL = 'expo_notifications_fallback_notification_channel';

// expo-notifications' enum values, in Android's numbers (NotificationImportance, AudioUsage).
const ANDROID_IMPORTANCE: Record<number, number> = {
  0: 3,
  1: -1000,
  2: 0,
  3: 1,
  4: 2,
  5: 3,
  6: 4,
  7: 5,
};
const DEFAULT_AUDIO_USAGE = 5;

type Permission = AndroidPermissionAnswer['status'];

const state = {
  channels: new Map<string, AndroidChannel>(),
  tray: [] as Shown[],
  unshown: [] as NativeNotification[],
  handling: new Map<string, NativeNotification>(),
  lastResponse: null as Data | null,
  phone: new AndroidNotificationPermission(),
  dialogAnswer: 'allow' as MemberAnswer,
  tasks: 0,
  now: 1700000000000,
  /** Whether an activity of the app is in front (the JS handler decides only then). */
  inForeground: true,
};

const emitters = new Map<string, InstanceType<typeof globalThis.expo.EventEmitter>>();

function emit(module: string, event: string, ...args: unknown[]): void {
  emitters.get(module)?.emit(event as never, ...(args as never[]));
}

const faked = new Map<string, string[]>();

/** A module object: its functions, recorded, and the emitter it is on a phone. */
function nativeModule(name: string, methods: Record<string, (...args: never[]) => unknown>) {
  const emitter = new globalThis.expo.EventEmitter<Record<string, Listener>>();
  emitters.set(name, emitter);
  faked.set(name, Object.keys(methods));
  return {
    __expo_module_name__: name,
    ...recording(name, {
      ...methods,
      addListener: (event: string, listener: Listener) => emitter.addListener(event, listener),
    }),
    removeListener: (event: string, listener: Listener) => emitter.removeListener(event, listener),
    removeAllListeners: (event: string) => emitter.removeAllListeners(event),
    listenerCount: (event: string) => emitter.listenerCount(event),
    emit: (event: string, ...args: unknown[]) => emitter.emit(event, ...(args as never[])),
  };
}

function permissionAnswer(answer = state.phone.read()) {
  return {
    expires: 'never',
    ...answer,
    android: { importance: answer.granted ? 3 : 0, interruptionFilter: 1 },
  };
}

function toChannel(id: string, options: Data, existing?: AndroidChannel): AndroidChannel {
  // Android keeps an existing channel's settings but its name and description.
  if (existing) {
    return {
      ...existing,
      name: String(options.name),
      description: (options.description as string | undefined) ?? existing.description,
    };
  }
  const importance = ANDROID_IMPORTANCE[(options.importance as number | undefined) ?? 5];
  if (importance === undefined) throw new Error(`Invalid importance ${String(options.importance)}`);
  const attributes = options.audioAttributes as { usage?: number } | undefined;
  const setsSound = 'sound' in options || 'audioAttributes' in options;
  return {
    id,
    name: String(options.name),
    description: (options.description as string | undefined) ?? null,
    importance,
    showBadge: (options.showBadge as boolean | undefined) ?? true,
    sound:
      !setsSound || !('sound' in options) ? 'default' : ((options.sound as string | null) ?? null),
    audioUsage: attributes?.usage ?? DEFAULT_AUDIO_USAGE,
    enableVibrate: (options.enableVibrate as boolean | undefined) ?? false,
    enableLights: (options.enableLights as boolean | undefined) ?? false,
  };
}

/** A channel as the serializer hands it to JavaScript: the importance in expo's numbers. */
function serialisedChannel(channel: AndroidChannel): Data {
  const expoImportance = Object.entries(ANDROID_IMPORTANCE).find(
    ([expo, android]) => android === channel.importance && expo !== '0',
  )?.[0];
  return { ...channel, importance: Number(expoImportance ?? 0) };
}

/** The content of a scheduled notification as the serializer writes it back. */
function serialisedContent(content: Data): Data {
  const sound = content.sound;
  return {
    title: content.title ?? null,
    subtitle: content.subtitle ?? null,
    body: content.body ?? null,
    badge: null,
    sound:
      sound === true || sound === 'default'
        ? 'default'
        : typeof sound === 'string'
          ? 'custom'
          : null,
    ...(content.priority !== undefined && { priority: content.priority }),
    autoDismiss: content.autoDismiss ?? true,
    sticky: content.sticky ?? false,
    // The data travels as the notification's JSON body.
    ...(content.data !== undefined && { dataString: JSON.stringify(content.data) }),
  };
}

function channelOf(trigger: Data | null): string {
  const wanted = trigger?.channelId as string | undefined;
  return wanted && state.channels.has(wanted) ? wanted : FALLBACK_CHANNEL;
}

/** Posted without the app's handler, now. */
function post(request: NativeNotification['request'], channelId: string): void {
  state.tray.push({
    notification: { date: (state.now += 1000), request },
    channelId,
    behavior: null,
  });
}

function response(notification: NativeNotification, actionIdentifier = DEFAULT_ACTION): Data {
  return { actionIdentifier, notification };
}

const modules = {
  ExpoNotificationPermissionsModule: nativeModule('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: async () => permissionAnswer(),
    requestPermissionsAsync: async (_options: unknown) =>
      permissionAnswer(state.phone.request(state.dialogAnswer)),
  }),
  ExpoNotificationChannelManager: nativeModule('ExpoNotificationChannelManager', {
    getNotificationChannelsAsync: async () => [...state.channels.values()].map(serialisedChannel),
    getNotificationChannelAsync: async (id: string) => {
      const channel = state.channels.get(id);
      return channel ? serialisedChannel(channel) : null;
    },
    setNotificationChannelAsync: async (id: string, options: Data) => {
      const channel = toChannel(id, options, state.channels.get(id));
      state.channels.set(id, channel);
      return channel;
    },
    deleteNotificationChannelAsync: async (id: string) => void state.channels.delete(id),
  }),
  ExpoNotificationScheduler: nativeModule('ExpoNotificationScheduler', {
    scheduleNotificationAsync: async (identifier: string, content: Data, trigger: Data | null) => {
      const notification: NativeNotification = {
        date: (state.now += 1000),
        request: {
          identifier,
          // A trigger that fires at once is kept with its channel only.
          trigger: trigger && { channelId: trigger.channelId ?? null },
          content: serialisedContent(content),
        },
      };
      // With the app not in front, Android shows one with a title or a body without asking JS.
      if (!state.inForeground) {
        if (content.title || content.body) post(notification.request, channelOf(trigger));
        else state.unshown.push(notification);
        return identifier;
      }
      // Received at once: the app's handler decides whether it is shown while the app is in front.
      const task = `task-${(state.tasks += 1)}`;
      state.handling.set(task, notification);
      queueMicrotask(() => {
        emit('ExpoNotificationsEmitter', 'onDidReceiveNotification', notification);
        if (emitters.get('ExpoNotificationsHandlerModule')?.listenerCount('onHandleNotification')) {
          emit('ExpoNotificationsHandlerModule', 'onHandleNotification', {
            id: task,
            notification,
          });
        } else {
          state.handling.delete(task);
          state.unshown.push(notification);
        }
      });
      return identifier;
    },
    getAllScheduledNotificationsAsync: async () => [],
    cancelScheduledNotificationAsync: async (_identifier: string) => {},
    cancelAllScheduledNotificationsAsync: async () => {},
  }),
  ExpoNotificationsHandlerModule: nativeModule('ExpoNotificationsHandlerModule', {
    handleNotificationAsync: async (task: string, behavior: Data) => {
      const notification = state.handling.get(task);
      if (!notification)
        throw new Error(`Failed to handle notification ${task}, it has already been handled.`);
      state.handling.delete(task);
      const shows = Boolean(
        behavior.shouldShowBanner || behavior.shouldShowList || behavior.shouldShowAlert,
      );
      if (!shows) {
        state.unshown.push(notification);
        return;
      }
      const channelId = channelOf(notification.request.trigger);
      state.tray.push({ notification, channelId, behavior });
    },
  }),
  ExpoNotificationPresenter: nativeModule('ExpoNotificationPresenter', {
    getPresentedNotificationsAsync: async () => state.tray.map((shown) => shown.notification),
    dismissNotificationAsync: async (identifier: string) => {
      state.tray = state.tray.filter(
        (shown) => shown.notification.request.identifier !== identifier,
      );
    },
    dismissAllNotificationsAsync: async () => {
      state.tray = [];
    },
  }),
  ExpoNotificationsEmitter: nativeModule('ExpoNotificationsEmitter', {
    getLastNotificationResponse: () => state.lastResponse,
    clearLastNotificationResponse: () => {
      state.lastResponse = null;
    },
  }),
  // The rest of what the library's index loads; the app uses none of it.
  ExpoBadgeModule: nativeModule('ExpoBadgeModule', {
    getBadgeCountAsync: async () => 0,
    setBadgeCountAsync: async (_count: number) => true,
  }),
  ExpoBackgroundNotificationTasksModule: nativeModule('ExpoBackgroundNotificationTasksModule', {
    registerTaskAsync: async (_name: string) => null,
    unregisterTaskAsync: async (_name: string) => null,
  }),
  ExpoNotificationCategoriesModule: nativeModule('ExpoNotificationCategoriesModule', {
    getNotificationCategoriesAsync: async () => [],
    setNotificationCategoryAsync: async (
      identifier: string,
      actions: unknown,
      options: unknown,
    ) => ({
      identifier,
      actions,
      options,
    }),
    deleteNotificationCategoryAsync: async (_identifier: string) => false,
  }),
  ExpoNotificationChannelGroupManager: nativeModule('ExpoNotificationChannelGroupManager', {
    getNotificationChannelGroupAsync: async (_id: string) => null,
    getNotificationChannelGroupsAsync: async () => [],
    setNotificationChannelGroupAsync: async (id: string, options: Data) => ({ id, ...options }),
    deleteNotificationChannelGroupAsync: async (_id: string) => {},
  }),
  ExpoPushTokenManager: nativeModule('ExpoPushTokenManager', {
    getDevicePushTokenAsync: async () => 'fcm-token-1',
    unregisterForNotificationsAsync: async () => null,
  }),
  ExpoTopicSubscriptionModule: nativeModule('ExpoTopicSubscriptionModule', {
    subscribeToTopicAsync: async (_topic: string) => null,
    unsubscribeFromTopicAsync: async (_topic: string) => null,
  }),
  NotificationsServerRegistrationModule: nativeModule('NotificationsServerRegistrationModule', {
    getInstallationIdAsync: async () => 'installation-id',
    getRegistrationInfoAsync: async () => null,
    setRegistrationInfoAsync: async (_info: string | null) => null,
  }),
};

/**
 * Puts the fakes where jest-expo's requireNativeModule() finds them, and takes out the ExpoGo
 * module that jest-expo's registry has: the app's builds are not Expo Go, in which the
 * library's index throws on Android.
 */
export function installExpoNotificationsNative(): void {
  Object.assign(globalThis.expo.modules, modules);
  const proxy = NativeModules.NativeUnimoduleProxy as Record<string, Record<string, unknown>>;
  delete proxy.exportedMethods!.ExpoGo;
  delete proxy.modulesConstants!.ExpoGo;
  delete NativeModules.ExpoGo;
  // In case expo-modules-core already listed the modules.
  delete jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core')
    .NativeModulesProxy.ExpoGo;
}

/** What the user and the phone do, from the native side. */
export const notificationsNative = {
  /** The functions each faked module answers, by module name. */
  fakedFunctions: (): ReadonlyMap<string, readonly string[]> => faked,
  channel: (id: string): AndroidChannel | undefined => state.channels.get(id),
  /** The member changes a channel in Android's settings (Android's importance level). */
  setChannelImportance(id: string, importance: number): void {
    const channel = state.channels.get(id);
    if (!channel) throw new Error(`No channel ${id}`);
    state.channels.set(id, { ...channel, importance });
  },
  tray: (): readonly Shown[] => state.tray,
  /** Notifications received but not shown: no handler, or one that asked not to show them. */
  unshown: (): readonly NativeNotification[] => state.unshown,
  /** Where the phone stands before the app asks. */
  startPermission(start: AndroidPermissionStart): void {
    state.phone = new AndroidNotificationPermission(start);
  },
  /** The same by the library's status; a denied permission was refused `denials` times. */
  setPermission(permission: Permission, denials = permission === 'denied' ? 1 : 0): void {
    const start = { granted: 'allowed', undetermined: 'not asked', denied: undefined } as const;
    state.phone = new AndroidNotificationPermission(
      start[permission] ?? (denials >= 2 ? 'blocked' : 'refused once'),
    );
  },
  /** What the user answers when the system's permission dialog is shown. */
  answerDialog(answer: 'granted' | 'denied'): void {
    state.dialogAnswer = answer === 'granted' ? 'allow' : "don't allow";
  },
  dialogsShown: (): number => state.phone.questions,
  /**
   * Another poster's notification (the push library shows a message's notification itself): the
   * presenter reads it back without a request of its own, named by its tag and id.
   */
  postForeign({ tag, id, title }: { tag?: string; id: number; title: string }): void {
    const name = [...(tag === undefined ? [] : [`tag=${encodeURIComponent(tag)}`]), `id=${id}`];
    post(
      {
        identifier: `expo-notifications://foreign_notifications?${name.join('&')}`,
        trigger: null,
        content: {
          title,
          subtitle: null,
          body: null,
          badge: null,
          sound: null,
          priority: 'default',
          autoDismiss: true,
          sticky: false,
          // The notification's extras.
          dataString: JSON.stringify({ 'android.title': title }),
        },
      },
      FALLBACK_CHANNEL,
    );
  },
  /** expo-notifications shows a push message itself, named by its data's tag or its id. */
  presentPush(data: Record<string, string>): void {
    post(
      {
        identifier: data.tag ?? `0:${state.now}%push`,
        trigger: { type: 'push', remoteMessage: { data } },
        content: { title: null, subtitle: null, body: null, data },
      },
      data.channelId ?? FALLBACK_CHANNEL,
    );
  },
  /** The user taps one of the tray's notifications. */
  tap(identifier: string, actionIdentifier = DEFAULT_ACTION): void {
    const shown = state.tray.find((s) => s.notification.request.identifier === identifier);
    if (!shown) throw new Error(`No notification ${identifier} in the tray`);
    if (shown.notification.request.content.autoDismiss !== false) {
      state.tray = state.tray.filter((s) => s !== shown);
    }
    state.lastResponse = response(shown.notification, actionIdentifier);
    emit('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', state.lastResponse);
  },
  /** The user taps a notification that the push service showed itself. */
  tapPushNotification(data: Record<string, string>): void {
    const notification: NativeNotification = {
      date: (state.now += 1000),
      request: {
        identifier: `0:${state.now}%push`,
        trigger: { type: 'push', channelId: null },
        content: { title: null, subtitle: null, body: null, data },
      },
    };
    state.lastResponse = response(notification);
    emit('ExpoNotificationsEmitter', 'onDidReceiveNotificationResponse', state.lastResponse);
  },
  /** The app was started by a tap on this tray notification, before its JavaScript ran. */
  launchBy(identifier: string): void {
    const shown = state.tray.find((s) => s.notification.request.identifier === identifier);
    if (!shown) throw new Error(`No notification ${identifier} in the tray`);
    state.lastResponse = response(shown.notification);
  },
  /** No activity of the app in front: a process the push service started, say. */
  setInForeground(inForeground: boolean): void {
    state.inForeground = inForeground;
  },
  reset(): void {
    state.inForeground = true;
    state.channels.clear();
    state.tray = [];
    state.unshown = [];
    state.handling.clear();
    state.lastResponse = null;
    state.phone = new AndroidNotificationPermission();
    state.dialogAnswer = 'allow';
  },
};
