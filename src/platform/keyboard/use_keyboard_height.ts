import { useSyncExternalStore } from 'react';

import { keyboard } from '#/platform/keyboard';

/** The keyboard's height (see `KeyboardPort`), redrawing the caller when it changes. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(keyboard.subscribe, keyboard.height);
}
