import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme';

export const ERROR_TEXT = 'حدث خطأ - Something went wrong';
export const RETRY_LABEL = 'إعادة المحاولة - Retry';

type Props = { children: ReactNode; reportError: (error: unknown) => void };
type State = { failed: boolean; attempt: number };

/** A render error in the app's views shows a small screen with Retry, not a blank app. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.reportError(error);
  }

  private readonly retry = () => {
    // A new key draws the views afresh; the state behind them lives on.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={[styles.fill, styles.failed]} testID="root-error">
        <Text style={styles.text}>{ERROR_TEXT}</Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          style={styles.button}
          testID="root-retry"
        >
          <Text style={styles.buttonText}>{RETRY_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', gap: 16 },
  text: { fontSize: 16, color: '#222222' },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
