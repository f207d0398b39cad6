// What both sides of the bottom sheet share: its bounds, drag, dimmed surround and styles.
import { useEffect } from 'react';
import { PanResponder, type PanResponderInstance, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from '#/platform/safe_area';

import { useBottomInset, useKeyboardHeight } from '#/platform/keyboard';

export const OPEN_MS = 250;
export const CLOSE_MS = 200;

// A drag released lower than this share of the sheet's height, or flung down, closes it.
const CLOSE_SHARE = 1 / 3;
const CLOSE_VELOCITY = 1;

export type SheetDragHandlers = {
  /** The sheet follows the finger down, never above its open place. */
  follow(offset: number): void;
  dismiss(): void;
  /** Back to the open place. */
  settle(): void;
};

/** The drag down on the sheet; `height` reads the sheet's height at the release. */
export function sheetDrag(height: () => number, handlers: SheetDragHandlers): PanResponderInstance {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_, g) => handlers.follow(Math.max(0, g.dy)),
    onPanResponderRelease: (_, g) => {
      if (g.dy > height() * CLOSE_SHARE || g.vy > CLOSE_VELOCITY) handlers.dismiss();
      else handlers.settle();
    },
    onPanResponderTerminate: () => handlers.settle(),
  });
}

/**
 * It may grow to the whole height below the status bar. Its white reaches the screen's bottom
 * edge, but its content stays above the navigation bar, and above the keyboard while one is
 * shown: a button under a three-button bar cannot be tapped. That space below the content is a
 * view of its own inside the height, so that the sheet never reaches under the status bar (a
 * browser adds padding to a maximum height).
 */
export function useSheetBounds() {
  const { height: screenHeight } = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return {
    screenHeight,
    bounds: {
      maxHeight: screenHeight - insets.top,
      marginLeft: insets.left,
      marginRight: insets.right,
    },
    bottomSpace: useBottomInset(),
  };
}

/**
 * The keyboard opens for the address field, the column's last field but for the confirm
 * button; when the column no longer fits above the keyboard it scrolls to its end, so that
 * both stay in view.
 */
export function useEndInViewWithKeyboard(scrollToEnd: () => void) {
  const keyboard = useKeyboardHeight();
  useEffect(() => {
    if (keyboard > 0) scrollToEnd();
  }, [keyboard, scrollToEnd]);
}

const DISMISS_LABEL = 'إغلاق - Close';

/** The dimmed screen around the sheet: a tap on it dismisses the sheet. */
export function DismissArea({ onDismiss }: { onDismiss(): void }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onDismiss}
      role="button"
      aria-label={DISMISS_LABEL}
      testID="sheet-barrier"
    />
  );
}

export const sheetStyles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  column: { flexGrow: 0, flexShrink: 1 },
  // Whatever shrinks, the header and the space for the bars and the keyboard stay.
  fixed: { flexShrink: 0 },
});
