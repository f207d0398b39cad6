import { getApp } from '@react-native-firebase/app';

import type { PushMessagingPort } from './types';

const notYet = (what: string) => () => {
  throw new Error(`${what} is not wired yet`);
};

export const pushMessaging = {
  // The native side brings the default app up from the build's config file; asking for it
  // confirms it is there.
  async initializeApp() {
    getApp();
  },
  requestPermission: notYet('requestPermission'),
  setForegroundNotificationPresentationOptions: notYet('presentation options'),
  getToken: notYet('getToken'),
  onMessage: notYet('onMessage'),
  onNotificationOpenedApp: notYet('onNotificationOpenedApp'),
  getInitialMessage: notYet('getInitialMessage'),
  onTokenRefresh: notYet('onTokenRefresh'),
  setBackgroundMessageHandler: notYet('setBackgroundMessageHandler'),
} satisfies PushMessagingPort;
