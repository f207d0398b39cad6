// The layout's keyboard hooks, made for each keyboard adapter.
import { useSyncExternalStore } from 'react';

import { useSafeAreaInsets } from '../safe_area';

import type { KeyboardPort } from './types';

/**
 * The layout's hooks over a platform's keyboard, handed out by the port's entry (they take
 * the adapter as an argument, so nothing here imports the entry back).
 */
export function keyboardHooks(keyboard: KeyboardPort) {
  /** The keyboard's height (see `KeyboardPort`), redrawing the caller when it changes. */
  function useKeyboardHeight(): number {
    return useSyncExternalStore(keyboard.subscribe, keyboard.height);
  }

  /**
   * What covers the bottom of the edge-to-edge screen: the keyboard while one is shown (it
   * sits on or over the navigation bar), otherwise the navigation bar.
   */
  function useBottomInset(): number {
    const { bottom } = useSafeAreaInsets();
    return Math.max(bottom, useKeyboardHeight());
  }

  return { useKeyboardHeight, useBottomInset };
}
