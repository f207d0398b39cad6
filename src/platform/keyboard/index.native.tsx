// Phone adapter of the keyboard: react-native-keyboard-controller's native view and events.
import type { ReactNode } from 'react';
import { NativeEventEmitter, StyleSheet } from 'react-native';
// The two specs alone: the library's entry loads react-native-reanimated for animated values
// that this app does not use (react-native.config.js leaves it out of the build), and its
// bindings every view the library has.
import KeyboardControllerView from 'react-native-keyboard-controller/src/specs/KeyboardControllerViewNativeComponent';
import KeyboardController from 'react-native-keyboard-controller/src/specs/NativeKeyboardController';

import { KeyboardHeight } from './keyboard_height';
import { keyboardHooks } from './keyboard_hooks';
import type { KeyboardHost as KeyboardHostType, KeyboardPort } from './types';

// React Native's own keyboard events guess the keyboard from the visible frame below
// Android 11 and miss height changes above it; this library follows the window's IME insets
// on every version. Its height counts from the screen's bottom edge once the view is told that
// both bars are drawn over (the app is edge to edge).
const current = new KeyboardHeight();
const events = new NativeEventEmitter(KeyboardController ?? undefined);
const listen = (name: string, listener: (event: { height: number }) => void) =>
  events.addListener(`KeyboardController::${name}`, listener);
for (const name of ['keyboardWillShow', 'keyboardDidShow'] as const) {
  listen(name, (event) => current.set(event.height));
}
// The page gets its room back as the keyboard starts to slide away.
for (const name of ['keyboardWillHide', 'keyboardDidHide'] as const) {
  listen(name, () => current.set(0));
}

export const keyboard = {
  height: current.height,
  subscribe: current.subscribe,
} satisfies KeyboardPort;

export const { useKeyboardHeight, useBottomInset } = keyboardHooks(keyboard);

export const KeyboardHost: KeyboardHostType = ({ children }: { children: ReactNode }) => (
  <KeyboardControllerView
    enabled
    statusBarTranslucent
    navigationBarTranslucent
    preserveEdgeToEdge
    style={styles.fill}
  >
    {children}
  </KeyboardControllerView>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
