import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { backKey } from '#/platform/back_key';
import { WebViewHost } from '#/platform/web_view';

import { AppBar, TOOLBAR_HEIGHT } from './app_bar';
import { platformHomeDeps } from './home_deps';
import { type HomeDeps, _MyHomePageState } from './my_home_page_state';

/** The one screen: the app bar over the chosen server's site. */
export function MyHomePage({ deps }: { deps?: HomeDeps }) {
  const [state] = useState(() => new _MyHomePageState(deps ?? platformHomeDeps()));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    state.initState(rebuild);
    return backKey.subscribe(() => void state.onBackPressed());
  }, [state]);

  const address = state.currentAddress;
  return (
    <View style={styles.screen}>
      <AppBar onMenu={() => {}} />
      <View style={[styles.body, { width, height }]} testID="home-body">
        {state.serverLoaded && address !== undefined && (
          <WebViewHost
            initialUrl={address}
            width={width}
            height={height - TOOLBAR_HEIGHT}
            onCreated={(controller) => state.onWebViewCreated(controller)}
            onPageStarted={(url) => state._handlePageChanged(url)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  // Bounded to the area below the bar, whatever its own height says.
  body: { flex: 1, overflow: 'hidden' },
});
