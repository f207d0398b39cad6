import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import type { BrowserPort } from './types';

export const browser = {
  // A phone without a Custom Tabs browser still has some browser for the address.
  open: (url) =>
    openBrowserAsync(url).then(
      () => true,
      () =>
        Linking.openURL(url).then(
          () => true,
          () => false,
        ),
    ),
} satisfies BrowserPort;
