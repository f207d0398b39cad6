// The toasts the app draws itself, above the sheet and the keyboard; the latest replaces the last.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScaledStyles } from '../font_scale';
import { useBottomInset } from '../keyboard';
import { ChangeListeners } from '#/lib/change_listeners';
import { madeOnFirstUse } from '#/lib/first_use';

type Shown = { readonly message: string };

// Drawn by the app itself rather than by the system: a system toast on Android cannot be
// given its colours or font size, and the web preview has none.
class ToastOverlay {
  private shown: Shown | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly changes = new ChangeListeners();

  /** Replaces any toast still showing, so the latest message is the one read. */
  show(message: string, durationMs: number): void {
    clearTimeout(this.timer);
    this.shown = { message };
    this.timer = setTimeout(() => {
      this.shown = undefined;
      this.changes.emit();
    }, durationMs);
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;

  readonly current = () => this.shown;
}

export const toastOverlay = new ToastOverlay();

export function ToastOverlayHost() {
  const shown = useSyncExternalStore(toastOverlay.subscribe, toastOverlay.current);
  // Above the navigation bar and the keyboard, and drawn after the sheet: above it too.
  const bottom = useBottomInset();
  // The layer stays while no toast shows: a screen reader announces what a live region it
  // already knows gets, as it does Android's own toasts.
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { paddingBottom: bottom + 48 }]}
      testID="toast-layer"
      role="status"
      aria-live="polite"
    >
      {shown && <Toast message={shown.message} />}
    </View>
  );
}

function Toast({ message }: { message: string }) {
  const { toast, text } = useScaledStyles(toastStyles());
  return (
    <View style={toast} testID="toast">
      <Text style={text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});

// Made when a toast is first shown: the start shows none.
const toastStyles = madeOnFirstUse(() =>
  StyleSheet.create({
    toast: {
      backgroundColor: '#000000',
      borderRadius: 20,
      paddingHorizontal: 16,
      paddingVertical: 10,
      marginHorizontal: 24,
    },
    text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  }),
);
