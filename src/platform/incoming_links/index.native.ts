// Phone adapter of incoming links: React Native's Linking.
import { Linking } from 'react-native';

import { reportListenerErrors } from '../report_listener_errors';

import type { IncomingLinksPort } from './types';

export const incomingLinks = {
  initialUrl: () => Linking.getInitialURL(),
  onUrl(handler) {
    const listener = reportListenerErrors(handler);
    // Each call adds a listener of its own, so a handler subscribed twice gets every link twice
    // until both returned functions have run.
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinksPort;
