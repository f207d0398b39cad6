// The bar under the app bar that says why notices would be missed, with its one fix.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { madeOnFirstUse } from '#/lib/first_use';
import { useScaledStyles } from '#/platform/font_scale';
import { TOUCH_TARGET, accentText } from '#/theme';

import { HEALTH_TEXTS, type HealthCause, type NotificationHealth } from './notification_health';

/**
 * A slim bar under the app bar while a signed-in member's notices would be missed: why, and
 * the one fix. Nothing at all otherwise. `onHeight` hears the room it takes (0 when gone).
 */
export function NotificationHealthBar({
  health,
  onHeight,
}: {
  health: Pick<NotificationHealth, 'subscribe' | 'cause' | 'act'>;
  onHeight: (height: number) => void;
}) {
  const cause = useSyncExternalStore(health.subscribe, () => health.cause);
  useEffect(() => {
    if (cause === undefined) onHeight(0);
  }, [cause, onHeight]);
  if (cause === undefined) return null;
  return <ShownBar cause={cause} act={() => health.act()} onHeight={onHeight} />;
}

function ShownBar({
  cause,
  act,
  onHeight,
}: {
  cause: HealthCause;
  act: () => void;
  onHeight: (height: number) => void;
}) {
  const text = useScaledStyles(textStyles());
  const styles = sheet();
  const { message, action } = HEALTH_TEXTS[cause];
  return (
    <View
      style={styles.bar}
      testID="notification-health"
      role="alert"
      accessibilityLiveRegion="polite"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      <Text style={text.message}>{message}</Text>
      <Pressable
        onPress={act}
        role="button"
        aria-label={action}
        testID="notification-health-action"
        android_ripple={{ color: 'rgba(42,106,163,0.2)' }}
        style={styles.action}
      >
        <Text style={text.action}>{action}</Text>
      </Pressable>
    </View>
  );
}

// Made when the bar is first shown: most starts show none.
const textStyles = madeOnFirstUse(() =>
  StyleSheet.create({
    message: { flexShrink: 1, flexGrow: 1, fontSize: 14, lineHeight: 20, color: '#4A3000' },
    action: { fontSize: 14, lineHeight: 20, fontWeight: 'bold', color: accentText },
  }),
);

const sheet = madeOnFirstUse(() =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'flex-end',
      columnGap: 8,
      paddingStart: 16,
      paddingEnd: 4,
      backgroundColor: '#FFF3DC',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: '#E5CF9F',
    },
    action: {
      minHeight: TOUCH_TARGET,
      minWidth: TOUCH_TARGET,
      paddingHorizontal: 12,
      justifyContent: 'center',
    },
  }),
);
