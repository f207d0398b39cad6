// Phone side of the picker's bottom sheet, moved by React Native's Animated.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, type PanResponderInstance, ScrollView, View } from 'react-native';

import type { ModalBottomSheetProps } from './modal_bottom_sheet_types';
import {
  CLOSE_MS,
  DismissArea,
  OPEN_MS,
  sheetDrag,
  sheetStyles as styles,
  useEndInViewWithKeyboard,
  useSheetBounds,
} from './sheet_layout';

/** The sheet's slide in and out and its drag; one per opening. */
class SheetMotion {
  /**
   * How far the sheet sits below its resting place: 0 is fully open, larger is lower. The slide,
   * the drag and the barrier's dimming all follow this one value.
   */
  readonly offset: Animated.Value;
  readonly barrierOpacity: Animated.AnimatedInterpolation<number>;
  readonly drag: PanResponderInstance;
  /**
   * Holds the screen's height until the first layout reports the sheet's own.
   */
  private height: number;

  constructor(
    screenHeight: number,
    private readonly callbacks: Pick<ModalBottomSheetProps, 'onDismiss' | 'onClosed'>,
  ) {
    this.height = screenHeight;
    // A whole screen down hides the sheet before `open` runs, whatever its height turns out to be.
    this.offset = new Animated.Value(screenHeight);
    // On a screen 800 high, an offset of 200 gives an opacity of 0.75; clamping keeps it within 0
    // to 1.
    this.barrierOpacity = this.offset.interpolate({
      inputRange: [0, screenHeight],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    });
    // The height goes in as a function because `measured` changes it after this constructor has
    // run.
    this.drag = sheetDrag(() => this.height, {
      follow: (offset) => this.offset.setValue(offset),
      dismiss: () => this.callbacks.onDismiss(),
      settle: () => this.settle(),
    });
  }

  measured(height: number) {
    this.height = height;
  }

  open() {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: OPEN_MS,
      useNativeDriver: false,
    }).start();
  }

  close() {
    // The callback ignores whether the slide finished, so `onClosed` also runs when something
    // stops it midway.
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: CLOSE_MS,
      useNativeDriver: false,
    }).start(() => this.callbacks.onClosed());
  }

  private settle() {
    // Without bounce the sheet does not overshoot 0, which would lift its lower edge off the
    // screen's bottom.
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
  }
}

/**
 * A sheet over the dimmed screen, drawn in the app's own root so that toasts stay above it
 * on every platform. Its column scrolls when it does not fit.
 */
export function ModalBottomSheet({
  closing,
  onDismiss,
  onClosed,
  header,
  children,
}: ModalBottomSheetProps) {
  const { screenHeight, bounds, bottomSpace } = useSheetBounds();
  // Made on the first render only: the drag and `close` keep that render's callbacks, so these
  // must stay valid for the whole opening.
  const [motion] = useState(() => new SheetMotion(screenHeight, { onDismiss, onClosed }));
  const column = useRef<ScrollView>(null);
  useEndInViewWithKeyboard(useCallback(() => column.current?.scrollToEnd(), []));

  useEffect(() => motion.open(), [motion]);
  // Dismissing only tells the parent; the sheet slides away once `closing` comes back true.
  useEffect(() => {
    if (closing) motion.close();
  }, [closing, motion]);

  return (
    <Animated.View style={styles.layer} pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[styles.barrier, { opacity: motion.barrierOpacity }]}>
        <DismissArea onDismiss={onDismiss} />
      </Animated.View>
      <Animated.View
        {...motion.drag.panHandlers}
        testID="sheet"
        onLayout={(event) => motion.measured(event.nativeEvent.layout.height)}
        style={[styles.sheet, bounds, { transform: [{ translateY: motion.offset }] }]}
      >
        <View style={styles.fixed}>{header}</View>
        <ScrollView
          ref={column}
          style={styles.column}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {children}
        </ScrollView>
        <View style={[styles.fixed, { height: bottomSpace }]} testID="sheet-bottom-space" />
      </Animated.View>
    </Animated.View>
  );
}
