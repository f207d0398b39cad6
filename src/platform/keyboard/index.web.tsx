// Preview adapter of the keyboard: the shell's on-screen keyboard.
import type { ReactNode } from 'react';

import { previewShell } from '../preview_shell';

import { KeyboardHeight } from './keyboard_height';
import { keyboardHooks } from './keyboard_hooks';
import type { KeyboardHost as KeyboardHostType, KeyboardPort } from './types';

// The preview's shell draws the on-screen keyboard and reports its height; a page opened
// without the shell has no keyboard over it.
const current = new KeyboardHeight();
const shell = previewShell();
if (shell) {
  current.set(shell.keyboardHeight());
  shell.onKeyboardHeight((height) => current.set(height));
}

export const keyboard = {
  height: current.height,
  subscribe: current.subscribe,
} satisfies KeyboardPort;

export const { useKeyboardHeight, useBottomInset } = keyboardHooks(keyboard);

export const KeyboardHost: KeyboardHostType = ({ children }: { children: ReactNode }) => (
  <>{children}</>
);
