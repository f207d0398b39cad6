// Phone adapter of the system chrome: StatusBar, I18nManager and expo-screen-orientation's module.
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { I18nManager, StatusBar } from 'react-native';

import type { DeviceOrientation, SystemChromePort } from './types';

import { settled } from '#/lib/settled';

// Android takes one screenOrientation constant for a set of allowed orientations.
const ANDROID_SCREEN_ORIENTATION: Record<string, number> = {
  portraitUp: 1, // SCREEN_ORIENTATION_PORTRAIT
  portraitDown: 9, // SCREEN_ORIENTATION_REVERSE_PORTRAIT
  'portraitDown,portraitUp': 7, // SCREEN_ORIENTATION_SENSOR_PORTRAIT
  landscapeLeft: 0, // SCREEN_ORIENTATION_LANDSCAPE
  landscapeRight: 8, // SCREEN_ORIENTATION_REVERSE_LANDSCAPE
  'landscapeLeft,landscapeRight': 6, // SCREEN_ORIENTATION_SENSOR_LANDSCAPE
};

// The native module itself: the package's lockPlatformAsync only checks the number and passes it
// on, and importing it loads the package's whole API into the bundle.
const screenOrientation: { lockPlatformAsync(screenOrientationConstant: number): Promise<void> } =
  ExpoScreenOrientation;

function androidConstant(orientations: readonly DeviceOrientation[]): number {
  const key = [...new Set(orientations)].sort().join(',');
  const constant = ANDROID_SCREEN_ORIENTATION[key];
  if (constant === undefined) throw new Error(`No Android orientation lock for ${key}`);
  return constant;
}

export const systemChrome = {
  setSystemUiOverlayStyle(style) {
    StatusBar.setBackgroundColor(style.statusBarColor);
    StatusBar.setBarStyle(
      style.statusBarIconBrightness === 'dark' ? 'dark-content' : 'light-content',
    );
  },
  setPreferredOrientations: (orientations) =>
    settled(() => screenOrientation.lockPlatformAsync(androidConstant(orientations))).then(
      () => undefined,
    ),
  // Kept by React Native for the next start; this start's direction comes from the manifest's
  // android:supportsRtl (plugins/with_left_to_right.ts), which also holds for Android's views.
  setLayoutDirection(direction) {
    I18nManager.allowRTL(direction === 'rtl');
    I18nManager.forceRTL(direction === 'rtl');
  },
} satisfies SystemChromePort;
