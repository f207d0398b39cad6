import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '#/theme';

export const TOOLBAR_HEIGHT = 56;

const logo = require('../../images/logo.png');

/** The blue bar: logo in the middle, the menu button at the end. */
export const AppBar = memo(function AppBar({ onMenu }: { onMenu: () => void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: TOOLBAR_HEIGHT + top }]} testID="app-bar">
      <View style={styles.side} />
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tolvane" />
      <View style={[styles.side, styles.end]}>
        <Pressable
          onPress={onMenu}
          accessibilityRole="button"
          accessibilityLabel="More"
          testID="menu-button"
          android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true, radius: 22 }}
          style={styles.menu}
          hitSlop={8}
        >
          <MoreIcon />
        </Pressable>
      </View>
    </View>
  );
});

/** Three vertical dots, drawn rather than taken from an icon font. */
function MoreIcon() {
  return (
    <View style={styles.more}>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.appBar,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 56, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  end: { alignItems: 'flex-end', paddingEnd: 16 },
  logo: { flex: 1, height: TOOLBAR_HEIGHT - 16 },
  menu: { width: 24, height: 40, alignItems: 'center', justifyContent: 'center' },
  more: { height: 18, justifyContent: 'space-between', alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
