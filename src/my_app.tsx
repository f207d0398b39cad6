import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '#/home/my_home_page';
import { initialMetrics } from '#/lib/initial_metrics';
import { colors } from '#/theme';

/** What holds for the whole app; everything else is the toolkit's default. */
export const myAppConfig = {
  title: 'Tolvane',
  theme: { primaryColor: colors.primary, primaryColorDark: colors.primaryDark },
  themeAnimationDurationMs: 200,
  supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
  debugShowCheckedModeBanner: false,
} as const;

/** The application root; its one screen is the home screen. */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics()}>
      <MyHomePage />
    </SafeAreaProvider>
  );
}
