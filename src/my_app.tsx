// The app's root view: the safe-area provider around the home screen.
import { SafeAreaProvider } from '#/platform/safe_area';

import { MyHomePage } from '#/home/my_home_page';
import type { _MyHomePageState } from '#/home/my_home_page_state';
import { initialMetrics } from '#/initial_metrics';

/** The application root; its one screen is the home screen. The title comes from the build. */
export function MyApp({ home }: { home: _MyHomePageState }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <MyHomePage state={home} />
    </SafeAreaProvider>
  );
}
