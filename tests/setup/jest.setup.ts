import { installExpoNotificationsNative } from './expo_notifications_native';
import { installFirebaseNative } from './firebase_native';
import { installStorageNative } from './storage_native';

// The app reads its package and its build configuration from the manifest; tests get the
// package and the stand-in configuration.
jest.mock('expo-constants', () => {
  const config: typeof import('#/config/build_config') = require('#/config/build_config');
  const {
    ANDROID_PACKAGE,
  }: typeof import('#/config/android_package') = require('#/config/android_package');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        android: { package: ANDROID_PACKAGE },
        extra: { tolvane: config.resolveBuildConfig(config.standInRequest()) },
      },
    },
  };
});

// The real react-native-webview JS runs; only its native module is stubbed.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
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
// The app takes the provider and hooks from the library's context file.
jest.mock(
  'react-native-safe-area-context/src/SafeAreaContext',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The push library's and expo-notifications' own JavaScript runs; only their native modules
// (and the events those emit) are faked, recording what reaches them.
installFirebaseNative();
installExpoNotificationsNative();
installStorageNative();
// The intent launcher's native module, which opens the app's notification settings.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({ resultCode: 0 })) },
}));
