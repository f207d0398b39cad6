// The home screen's app bar, with the menu button that opens the server picker.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from '#/platform/safe_area';

import { TOUCH_TARGET, colors } from '#/theme';

import logo from '../../images/logo.png';

export const TOOLBAR_HEIGHT = 56;
const MENU_LABEL = 'المزيد من الخيارات - More options';

/** The blue bar: logo in the middle, the menu button at the end. */
export const AppBar = memo(function AppBar({
  onMenu,
  importantForAccessibility,
}: {
  onMenu: () => void;
  /** Hidden from TalkBack while a sheet is over it. */
  importantForAccessibility?: ViewProps['importantForAccessibility'];
}) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: top, height: TOOLBAR_HEIGHT + top }]}
      testID="app-bar"
      importantForAccessibility={importantForAccessibility}
    >
      <View style={styles.side} />
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        aria-label="Tolvane"
      />
      <View style={[styles.side, styles.end]}>
        <Pressable
          onPress={onMenu}
          role="button"
          aria-label={MENU_LABEL}
          testID="menu-button"
          android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true, radius: 22 }}
          style={styles.menu}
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
    <View style={styles.more} aria-hidden>
      <View style={styles.dot} />
      <View style={styles.dot} />
      <View style={styles.dot} />
    </View>
  );
}

const ICON_WIDTH = 24;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.appBar,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 56, height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  // The button is wider than its icon: the icon still ends 16 from the bar's end.
  end: { alignItems: 'flex-end', paddingEnd: 16 - (TOUCH_TARGET - ICON_WIDTH) / 2 },
  logo: { flex: 1, height: TOOLBAR_HEIGHT - 16 },
  menu: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  more: { height: 18, justifyContent: 'space-between', alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
