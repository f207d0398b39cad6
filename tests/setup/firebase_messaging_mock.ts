// Hand mock of the modular @react-native-firebase/messaging API: the real JS needs the native
// module. Tests drive it through the helpers at the bottom.
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener<T> = (value: T) => unknown;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const messaging = { app: { name: '[DEFAULT]' } };

/**
 * Each event has its own listener set, while the background handler is a single slot.
 */
const state = {
  message: new Set<Listener<RemoteMessage>>(),
  opened: new Set<Listener<RemoteMessage>>(),
  tokenRefresh: new Set<Listener<string>>(),
  initialNotification: null as RemoteMessage | null,
  backgroundHandler: undefined as ((message: RemoteMessage) => Promise<unknown>) | undefined,
};

/**
 * The set holds a listener once even if it is subscribed twice, and the first unsubscribe then
 * removes it for both.
 */
function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export const getMessaging = jest.fn(() => messaging);
// On Android the library answers "authorized" without asking anyone.
export const requestPermission = jest.fn(async () => AuthorizationStatus.AUTHORIZED as number);
export const getToken = jest.fn(async () => 'mock-fcm-token');
export const onMessage = jest.fn((_m: unknown, listener: Listener<RemoteMessage>) =>
  subscribe(state.message, listener),
);
export const onNotificationOpenedApp = jest.fn((_m: unknown, listener: Listener<RemoteMessage>) =>
  subscribe(state.opened, listener),
);
export const onTokenRefresh = jest.fn((_m: unknown, listener: Listener<string>) =>
  subscribe(state.tokenRefresh, listener),
);
/**
 * Reading does not use the message up: repeated calls resolve to the same one until a helper
 * changes it.
 */
export const getInitialNotification = jest.fn(async () => state.initialNotification);
export const setBackgroundMessageHandler = jest.fn(
  (_m: unknown, handler: (message: RemoteMessage) => Promise<unknown>) => {
    // A later registration replaces the earlier handler.
    state.backgroundHandler = handler;
  },
);

// Helpers for tests.
export const mockMessaging = {
  deliverForeground(message: RemoteMessage): void {
    // Listeners run synchronously and their results are dropped, so a test has to wait for any
    // asynchronous work they start.
    for (const listener of state.message) listener(message);
  },
  deliverOpened(message: RemoteMessage): void {
    for (const listener of state.opened) listener(message);
  },
  // Only tells the listeners; getToken() goes on resolving to 'mock-fcm-token'.
  refreshToken(token: string): void {
    for (const listener of state.tokenRefresh) listener(token);
  },
  setInitialNotification(message: RemoteMessage | null): void {
    state.initialNotification = message;
  },
  // Hands the handler over for the test to call and await itself; undefined until the app has
  // registered one.
  backgroundHandler: () => state.backgroundHandler,
  reset(): void {
    // Emptied in place rather than replaced, because the mocks and earlier unsubscribe functions
    // work on these same sets.
    state.message.clear();
    state.opened.clear();
    state.tokenRefresh.clear();
    state.initialNotification = null;
    state.backgroundHandler = undefined;
  },
};
