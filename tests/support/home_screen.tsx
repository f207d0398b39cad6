import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '#/home/my_home_page';
import { type HomeDeps, _MyHomePageState } from '#/home/my_home_page_state';

import { FakeStorage } from './fake_storage';
import { fakeHomeDeps } from './home_deps';
import { hostElements } from './host';
import { RecordingLog } from './recorder';

/** The home screen as the app root draws it, over the given fakes. */
export function renderHome(deps: HomeDeps, metrics?: Metrics) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyHomePage state={new _MyHomePageState(deps)} />
    </SafeAreaProvider>,
  );
}

/**
 * The home screen drawn over fakes, once its first render has settled; the commands sent to
 * native views are recorded from then on (reset `UIManager.dispatchViewManagerCommand` after).
 */
export async function openHomeScreen({
  storage = new FakeStorage(),
  overrides = {},
  metrics,
}: { storage?: FakeStorage; overrides?: Partial<HomeDeps>; metrics?: Metrics } = {}) {
  const log = new RecordingLog();
  const deps = fakeHomeDeps(storage, { log, ...overrides });
  renderHome(deps, metrics);
  await act(async () => {});
  return { deps, storage, log, commands: recordNativeCommands() };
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
