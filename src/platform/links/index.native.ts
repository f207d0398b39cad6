// Phone adapter of links to other apps: React Native's Linking.
import { Linking } from 'react-native';

import type { LinksPort } from './types';

export const links = {
  // Straight to the activity: asking `canOpenURL` first answers "no" for every app that the
  // manifest's queries do not name, though starting it works.
  open: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
} satisfies LinksPort;
