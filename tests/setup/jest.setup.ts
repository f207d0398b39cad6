// The app reads its build configuration from the manifest; tests get the stand-in values.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { tolvane: require('#/config/build_config').resolveBuildConfig({}) } },
  },
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The real react-native-webview JS runs; only its native module is stubbed.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The keyboard library's JS runs; its native module (the phone's IME insets) is stubbed, and
// tests send its events through React Native's device event emitter.
jest.mock('react-native-keyboard-controller/src/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ keyboardBorderRadius: 0 }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The push library's native side is not here; its JS asks for it on import.
jest.mock('@react-native-firebase/app/dist/module/internal', () => ({
  __esModule: true,
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
// The intent launcher's native module, which opens the app's notification settings.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));

// Neither push messaging nor expo-notifications has JS that runs without the phone.
jest.mock('@react-native-firebase/messaging', () => require('./firebase_messaging_mock'));
// The native adapters import expo-notifications by file; tests import its index.
for (const path of [
  'expo-notifications',
  'expo-notifications/build/NotificationPermissions',
  'expo-notifications/build/NotificationsEmitter',
  'expo-notifications/build/NotificationsHandler',
  'expo-notifications/build/getPresentedNotificationsAsync',
  'expo-notifications/build/scheduleNotificationAsync',
  'expo-notifications/build/setNotificationChannelAsync',
]) {
  jest.mock(path, () => require('./expo_notifications_mock'));
}
