// The thin load progress bar along the top of the web view.
import { StyleSheet, View } from 'react-native';

import { colors } from '#/theme';

const PROGRESS_BAR_HEIGHT = 3;

/** A thin bar along the top of the page while the main page loads; nothing once it has. */
export function ProgressBar({ progress }: { progress: number | undefined }) {
  if (progress === undefined) return null;
  const percent = `${Math.round(Math.min(Math.max(progress, 0.05), 1) * 100)}%` as const;
  return (
    <View
      style={styles.track}
      testID="page-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      pointerEvents="none"
    >
      <View style={[styles.fill, { width: percent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PROGRESS_BAR_HEIGHT,
    backgroundColor: colors.appBarLight,
  },
  fill: { height: PROGRESS_BAR_HEIGHT, backgroundColor: colors.appBar },
});
