import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme';

export const RETRY_LABEL = 'إعادة المحاولة - Retry';

/**
 * The app's one error screen, for a page that did not load and for a view that failed to
 * draw: what went wrong, where, and a Retry button. It stays pressable while a retry is under
 * way: a retry into a server that never answers must not leave it dead.
 */
export function ErrorScreen({
  title,
  detail,
  retrying = false,
  onRetry,
}: {
  title: string;
  detail?: string;
  retrying?: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.screen} testID="error-screen" accessibilityRole="alert">
      <View style={styles.badge}>
        <Text style={styles.badgeMark}>!</Text>
      </View>
      <Text style={styles.title} testID="error-title">
        {title}
      </Text>
      {detail !== undefined && (
        <Text style={styles.host} testID="error-host">
          {detail}
        </Text>
      )}
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityState={{ busy: retrying }}
        testID="error-retry"
        android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.appBarLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  badgeMark: { color: colors.appBar, fontSize: 30, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '600', color: '#1D2430', textAlign: 'center' },
  host: { fontSize: 14, color: '#667085', marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 28,
    backgroundColor: colors.appBar,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
