// Hand mock of the parts of expo-notifications the app uses: its real JS throws under jest-expo.
// The enums are the library's own. Tests drive it through the helpers at the bottom.
import type {
  Notification,
  NotificationChannelInput,
  NotificationHandler,
  NotificationRequestInput,
  NotificationResponse,
} from 'expo-notifications';

/**
 * Taken from the types modules under build instead of the package's index, so tests compare
 * against real enum values without running the entry that throws.
 */
export const { AndroidImportance, AndroidAudioUsage, AndroidNotificationVisibility } =
  jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
export const { AndroidNotificationPriority, SchedulableTriggerInputTypes } = jest.requireActual(
  'expo-notifications/build/Notifications.types',
);

/**
 * The mock functions read this at call time, so a helper's change shows in the next call. reset()
 * has to restore these same starting values.
 */
const state = {
  handler: null as NotificationHandler | null,
  responseListeners: new Set<(response: NotificationResponse) => void>(),
  lastResponse: null as NotificationResponse | null,
  permission: 'granted' as 'granted' | 'denied' | 'undetermined',
};

export const setNotificationHandler = jest.fn((handler: NotificationHandler | null) => {
  state.handler = handler;
});
/**
 * Nothing is stored or shown: the result is only the request's own identifier, and requests
 * without one all get the same 'generated-id'.
 */
export const scheduleNotificationAsync = jest.fn(
  async (request: NotificationRequestInput) => request.identifier ?? 'generated-id',
);
export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: NotificationChannelInput) => ({ id, ...channel }),
);
export const addNotificationResponseReceivedListener = jest.fn(
  (listener: (response: NotificationResponse) => void) => {
    state.responseListeners.add(listener);
    return { remove: () => state.responseListeners.delete(listener) };
  },
);
export const getPresentedNotificationsAsync = jest.fn(async (): Promise<Notification[]> => []);
export const getLastNotificationResponse = jest.fn(() => state.lastResponse);
export const clearLastNotificationResponse = jest.fn(() => {
  state.lastResponse = null;
});
/**
 * Asking never changes the state. For example, 'undetermined' gives granted false and canAskAgain
 * true, while 'denied' gives false for both.
 */
export const requestPermissionsAsync = jest.fn(async () => ({
  status: state.permission,
  granted: state.permission === 'granted',
  canAskAgain: state.permission !== 'denied',
  expires: 'never',
}));
/**
 * The same jest.fn under two names, so a call to either counts in the call records of both.
 */
export const getPermissionsAsync = requestPermissionsAsync;

// Helpers for tests.
export const mockNotifications = {
  handler: () => state.handler,
  /** What a tap delivers, as the library maps it for listeners. */
  tap(response: NotificationResponse): void {
    // Stored before the listeners run, so one that calls getLastNotificationResponse() already
    // finds this tap.
    state.lastResponse = response;
    for (const listener of state.responseListeners) listener(response);
  },
  // Calls no listener, which suits a response that was there before the app subscribed.
  setLastResponse(response: NotificationResponse | null): void {
    state.lastResponse = response;
  },
  answerPermission(status: 'granted' | 'denied' | 'undetermined'): void {
    state.permission = status;
  },
  // Restores the state only; the call records of the jest.fn mocks are left alone.
  reset(): void {
    state.handler = null;
    state.responseListeners.clear();
    state.lastResponse = null;
    state.permission = 'granted';
  },
};
