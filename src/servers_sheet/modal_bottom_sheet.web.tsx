// Preview side of the picker's bottom sheet.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { type PanResponderInstance, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ModalBottomSheetProps } from './modal_bottom_sheet_types';
import {
  CLOSE_MS,
  DismissArea,
  OPEN_MS,
  sheetDrag,
  sheetStyles,
  useEndInViewWithKeyboard,
  useSheetBounds,
} from './sheet_layout';

// React Native's Animated brings the list components along on the web; the browser's own
// animations and transitions move the sheet here instead.

const SETTLE_MS = 200;

/** The one style property of react-native-web's that the shared style types lack. */
type WebStyle = ViewStyle & {
  animationKeyframes?: Record<string, ViewStyle | { transform: string }>;
};
const web = (style: WebStyle) => style as ViewStyle;

/** The sheet's slide in and out and its drag; one per opening. */
class SheetMotion {
  /** Set while the sheet slides in. */
  opening = true;
  /** How far below its open place the sheet is, or is on its way to. */
  offset = 0;
  /** How long the way to `offset` takes; 0 while the sheet follows a finger. */
  duration = 0;
  readonly drag: PanResponderInstance;
  private height: number;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    screenHeight: number,
    private readonly callbacks: Pick<ModalBottomSheetProps, 'onDismiss' | 'onClosed'> & {
      redraw(): void;
    },
  ) {
    this.height = screenHeight;
    this.drag = sheetDrag(() => this.height, {
      follow: (offset) => this.move(offset, 0),
      dismiss: () => this.callbacks.onDismiss(),
      settle: () => this.move(0, SETTLE_MS),
    });
  }

  measured(height: number) {
    this.height = height;
  }

  close() {
    this.move(this.height, CLOSE_MS);
    this.closeTimer = setTimeout(() => this.callbacks.onClosed(), CLOSE_MS);
  }

  dispose() {
    clearTimeout(this.closeTimer);
  }

  /** Any move cuts the slide in short. */
  private move(offset: number, duration: number) {
    this.opening = false;
    this.offset = offset;
    this.duration = duration;
    this.callbacks.redraw();
  }
}

/**
 * A sheet over the dimmed screen, drawn in the app's own root so that toasts stay above it.
 * Its column scrolls when it does not fit.
 */
export function ModalBottomSheet({
  closing,
  onDismiss,
  onClosed,
  label,
  header,
  children,
}: ModalBottomSheetProps) {
  const { screenHeight, bounds, bottomSpace } = useSheetBounds();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [motion] = useState(() => new SheetMotion(screenHeight, { onDismiss, onClosed, redraw }));

  // react-native-web's views are the page's elements.
  const column = useRef<View>(null);
  useEndInViewWithKeyboard(
    useCallback(() => {
      const element = column.current as unknown as HTMLElement | null;
      element?.scrollTo({ top: element.scrollHeight });
    }, []),
  );

  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => {
    if (closing) motion.close();
  }, [closing, motion]);

  const transition: ViewStyle = {
    transitionDuration: `${motion.duration}ms`,
    transitionTimingFunction: 'ease-out',
  };
  return (
    <View
      style={[styles.layer, closing && styles.inert]}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      <View
        style={[
          styles.barrier,
          motion.opening && styles.barrierIn,
          transition,
          { opacity: Math.max(0, 1 - motion.offset / screenHeight) },
        ]}
      >
        <DismissArea onDismiss={onDismiss} />
      </View>
      <View
        {...motion.drag.panHandlers}
        testID="sheet"
        onLayout={(event) => motion.measured(event.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          bounds,
          motion.opening && styles.sheetIn,
          transition,
          { transform: [{ translateY: motion.offset }] },
        ]}
      >
        <View style={styles.fixed}>{header}</View>
        <View ref={column} style={styles.column}>
          {children}
        </View>
        <View style={[styles.fixed, { height: bottomSpace }]} testID="sheet-bottom-space" />
      </View>
    </View>
  );
}

const slideIn: ViewStyle = {
  animationDuration: `${OPEN_MS}ms`,
  animationTimingFunction: 'ease-in-out',
};

const styles = StyleSheet.create({
  ...sheetStyles,
  inert: { pointerEvents: 'none' },
  barrier: { ...sheetStyles.barrier, transitionProperty: 'opacity' },
  barrierIn: web({ ...slideIn, animationKeyframes: { from: { opacity: 0 }, to: { opacity: 1 } } }),
  sheet: { ...sheetStyles.sheet, transitionProperty: 'transform' },
  sheetIn: web({
    ...slideIn,
    animationKeyframes: {
      from: { transform: 'translateY(100%)' },
      to: { transform: 'translateY(0%)' },
    },
  }),
  column: { ...sheetStyles.column, overflowY: 'auto' },
});
