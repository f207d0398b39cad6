import { render } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '#/home/my_home_page';
import type { HomeDeps } from '#/home/my_home_page_state';

/** The home screen as the app root draws it, over the given fakes. */
export function renderHome(deps: HomeDeps, metrics?: Metrics) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyHomePage deps={deps} />
    </SafeAreaProvider>,
  );
}

/**
 * The commands sent to native views from now on, as `name(arg,…)`: what the Android web view
 * would be told to do. Reset `UIManager.dispatchViewManagerCommand` after the test.
 */
export function recordNativeCommands(): string[] {
  const commands: string[] = [];
  jest.mocked(UIManager.dispatchViewManagerCommand).mockImplementation((_tag, command, args) => {
    commands.push(`${String(command)}(${(args ?? []).join()})`);
  });
  return commands;
}
