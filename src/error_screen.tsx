// The app's error screen: a page that did not load, or a view that failed to draw, with Retry.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { madeOnFirstUse } from '#/lib/first_use';
import { useScaledStyles } from '#/platform/font_scale';
import { TOUCH_TARGET, colors, onAccentLabel } from '#/theme';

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
  const text = useScaledStyles(textStyles());
  const styles = sheet();
  return (
    <View style={styles.screen} testID="error-screen" role="alert">
      {/* An icon, not text: it keeps its size and says nothing the title does not. */}
      <View style={styles.badge} aria-hidden>
        <Text style={styles.badgeMark} allowFontScaling={false}>
          !
        </Text>
      </View>
      <Text style={text.title} testID="error-title" role="heading">
        {title}
      </Text>
      {detail !== undefined && (
        <Text style={text.host} testID="error-host">
          {detail}
        </Text>
      )}
      <Pressable
        onPress={onRetry}
        role="button"
        // Named outright: Android adds "busy" to a button's name, and would read it alone.
        aria-label={RETRY_LABEL}
        aria-busy={retrying}
        testID="error-retry"
        android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
        style={styles.button}
      >
        <Text style={text.buttonLabel}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

// Made when an error is first shown: most starts show none.
const textStyles = madeOnFirstUse(() =>
  StyleSheet.create({
    title: { fontSize: 18, fontWeight: '600', color: '#1D2430', textAlign: 'center' },
    host: { fontSize: 14, color: '#667085', marginTop: 8, textAlign: 'center' },
    buttonLabel: { ...onAccentLabel, textAlign: 'center' },
  }),
);

const sheet = madeOnFirstUse(() =>
  StyleSheet.create({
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
    button: {
      minHeight: TOUCH_TARGET,
      justifyContent: 'center',
      marginTop: 28,
      backgroundColor: colors.appBar,
      borderRadius: 4,
      paddingHorizontal: 24,
      paddingVertical: 8,
    },
  }),
);
