// Phone adapter of the browser: a Custom Tab (expo-web-browser's module), else the system browser.
import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { BrowserPort } from './types';

import { settled } from '#/lib/settled';

type WebBrowserModule = {
  /** Opens a Custom Tab; fails when no browser on the phone offers Custom Tabs. */
  openBrowserAsync(url: string, options: { showTitle?: boolean }): Promise<unknown>;
};

// expo-web-browser's native module itself: the package's JavaScript (auth sessions, an
// AppState polyfill) is more than the app uses, and the bundle's size goal counts it.
const customTabs = requireOptionalNativeModule<WebBrowserModule>('ExpoWebBrowser');

const systemBrowser = (url: string) =>
  Linking.openURL(url).then(
    () => true,
    () => false,
  );

export const browser = {
  // A phone without a Custom Tabs browser still has some browser for the address.
  open: (url) =>
    customTabs
      ? settled(() => customTabs.openBrowserAsync(url, { showTitle: true })).then(
          () => true,
          () => systemBrowser(url),
        )
      : systemBrowser(url),
} satisfies BrowserPort;
