import { useSafeAreaInsets } from '../safe_area';

import { useKeyboardHeight } from './use_keyboard_height';

/**
 * What covers the bottom of the edge-to-edge screen: the keyboard while one is shown (it sits
 * on or over the navigation bar), otherwise the navigation bar.
 */
export function useBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  return Math.max(bottom, useKeyboardHeight());
}
