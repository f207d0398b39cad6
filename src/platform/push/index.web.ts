import type { PushMessagingPort } from './types';

const notYet = (what: string) => () => {
  throw new Error(`${what} is not wired yet`);
};

export const pushMessaging = {
  // The preview's stand-in needs no start-up.
  async initializeApp() {},
  requestPermission: notYet('requestPermission'),
  setForegroundNotificationPresentationOptions: notYet('presentation options'),
  getToken: notYet('getToken'),
  onMessage: notYet('onMessage'),
  onNotificationOpenedApp: notYet('onNotificationOpenedApp'),
  getInitialMessage: notYet('getInitialMessage'),
  onTokenRefresh: notYet('onTokenRefresh'),
  setBackgroundMessageHandler: notYet('setBackgroundMessageHandler'),
} satisfies PushMessagingPort;
