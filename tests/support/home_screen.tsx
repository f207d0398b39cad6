import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '#/home/my_home_page';
import { type HomeDeps, _MyHomePageState } from '#/home/my_home_page_state';
import { hostElements } from './host';

/** The home screen as the app root draws it, over the given fakes. */
export function renderHome(deps: HomeDeps, metrics?: Metrics) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyHomePage state={new _MyHomePageState(deps)} />
    </SafeAreaProvider>,
  );
}

/**
 * The commands sent to native views from now on, as `name(arg,…)`: what the Android web view
 * would be told to do. Reset `UIManager.dispatchViewManagerCommand` after the test.
 */
/** The empty page that a switch's clearing loads before it clears has finished loading. */
export const blankPageLoaded = () =>
  act(async () => {
    hostElements('RNCWebView')[0]!.props.onLoadingFinish({
      nativeEvent: { url: 'about:blank', loading: false, canGoBack: true },
    });
  });

export function recordNativeCommands(): string[] {
  const commands: string[] = [];
  jest.mocked(UIManager.dispatchViewManagerCommand).mockImplementation((_tag, command, args) => {
    commands.push(`${String(command)}(${(args ?? []).join()})`);
  });
  return commands;
}
