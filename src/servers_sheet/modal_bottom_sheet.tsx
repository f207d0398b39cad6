import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  type PanResponderInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '#/lib/keyboard_inset';

type Props = {
  /** Set once the sheet has given its answer: it slides away, then `onClosed` runs. */
  closing: boolean;
  /** A tap outside the sheet or a drag down. */
  onDismiss(): void;
  onClosed(): void;
  children: ReactNode;
};

// A drag released lower than this share of the sheet's height, or flung down, closes it.
const CLOSE_SHARE = 1 / 3;
const CLOSE_VELOCITY = 1;

/** The sheet's slide in and out and its drag; one per opening. */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly barrierOpacity: Animated.AnimatedInterpolation<number>;
  readonly drag: PanResponderInstance;
  private height: number;

  constructor(
    screenHeight: number,
    private readonly callbacks: Pick<Props, 'onDismiss' | 'onClosed'>,
  ) {
    this.height = screenHeight;
    this.offset = new Animated.Value(screenHeight);
    this.barrierOpacity = this.offset.interpolate({
      inputRange: [0, screenHeight],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    });
    this.drag = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > this.height * CLOSE_SHARE || g.vy > CLOSE_VELOCITY) {
          this.callbacks.onDismiss();
        } else {
          this.settle();
        }
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  measured(height: number) {
    this.height = height;
  }

  open() {
    Animated.timing(this.offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }

  close() {
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: 200,
      useNativeDriver: false,
    }).start(() => this.callbacks.onClosed());
  }

  private settle() {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
  }
}

/**
 * A sheet over the dimmed screen, drawn in the app's own root so that toasts stay above it
 * on every platform. It may grow to the whole height below the status bar, keeps the
 * keyboard's height free below its content, and its column scrolls when it does not fit.
 */
export function ModalBottomSheet({ closing, onDismiss, onClosed, children }: Props) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const [motion] = useState(() => new SheetMotion(screenHeight, { onDismiss, onClosed }));

  useEffect(() => motion.open(), [motion]);
  useEffect(() => {
    if (closing) motion.close();
  }, [closing, motion]);

  return (
    <Animated.View style={styles.layer} pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[styles.barrier, { opacity: motion.barrierOpacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityLabel="Close"
          testID="sheet-barrier"
        />
      </Animated.View>
      <Animated.View
        {...motion.drag.panHandlers}
        testID="sheet"
        onLayout={(event) => motion.measured(event.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            maxHeight: screenHeight - insets.top,
            marginLeft: insets.left,
            marginRight: insets.right,
            paddingBottom: keyboard,
            transform: [{ translateY: motion.offset }],
          },
        ]}
      >
        <ScrollView style={styles.column} keyboardShouldPersistTaps="handled" bounces={false}>
          {children}
        </ScrollView>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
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
});
