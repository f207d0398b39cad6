// The home screen's view: app bar, notification bar, web view, sheet and toasts, edge to edge.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from '#/platform/safe_area';

import { ModalSheetPresenter, SheetHost } from '#/servers_sheet/sheet_presenter';
import { backKey } from '#/platform/back_key';
import { KeyboardHost, useBottomInset } from '#/platform/keyboard';
import { ToastHost } from '#/platform/toast';

import { AppBar, TOOLBAR_HEIGHT } from './app_bar';
import { HomeWebView } from './home_web_view';
import type { _MyHomePageState } from './my_home_page_state';
import { NotificationHealthBar } from './notification_health_bar';

/** The one screen: the app bar over the chosen server's site. */
export function MyHomePage({ state }: { state: _MyHomePageState }) {
  const homeDeps = state.deps;
  const [sheets] = useState(() => new ModalSheetPresenter());
  useSyncExternalStore(state.subscribe, state.snapshot);
  // One callback for the screen's life, so that the bar is not drawn again with every render.
  const [openOptions] = useState(
    () => () => state._openOptionsSheet(sheets).catch(homeDeps.reportError),
  );
  // The screen is drawn edge to edge: the body lies between the bar (under the status bar)
  // and the navigation bar, or the keyboard while one is shown.
  const { width, height: screenHeight } = useSafeAreaFrame();
  const { top } = useSafeAreaInsets();
  const [healthBar, setHealthBar] = useState(0);
  const height = Math.max(0, screenHeight - top - TOOLBAR_HEIGHT - healthBar - useBottomInset());

  // In the commit that draws the empty body, so that the read starts a task sooner.
  useLayoutEffect(() => {
    state.initState();
    return backKey.subscribe(() => {
      // An open sheet takes the key first, as a screen on top would.
      if (!sheets.dismiss()) state.onBackPressed().catch(state.deps.reportError);
    });
  }, [state, sheets]);

  const webView = state.webView();
  // TalkBack stays in an open sheet, as in a dialog (a browser has the sheet's aria-modal).
  const under = useSyncExternalStore(sheets.subscribe, sheets.current)
    ? 'no-hide-descendants'
    : 'auto';
  return (
    <KeyboardHost>
      <View style={styles.screen}>
        <AppBar onMenu={openOptions} importantForAccessibility={under} />
        <View importantForAccessibility={under}>
          <NotificationHealthBar health={state.health} onHeight={setHealthBar} />
        </View>
        <View
          style={[styles.body, { width, height }]}
          testID="home-body"
          importantForAccessibility={under}
        >
          {webView && (
            <HomeWebView
              session={webView.session}
              pageFiles={webView.pageFiles}
              policy={state.policy}
              width={width}
              height={height}
            />
          )}
        </View>
        <SheetHost presenter={sheets} toast={homeDeps.toast} />
        <ToastHost />
      </View>
    </KeyboardHost>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { overflow: 'hidden' },
});
