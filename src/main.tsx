import type { ReactElement } from 'react';

import { FCMHelper } from '#/fcm/fcm_helper';
import { initLocalNotifications, localNotificationsPlugin } from '#/fcm/local_notifications_helper';
import { FirebaseHelper } from '#/firebase_helper';
import { HttpOverrides, MyHttpOverrides } from '#/http/my_http_overrides';
import { MyApp } from '#/my_app';
import type { LocalNotificationsPort } from '#/platform/local_notifications/types';
import { pushMessaging } from '#/platform/push';
import type { PushMessage } from '#/platform/push/types';
import { systemChrome } from '#/platform/system_chrome';
import type { SystemChromePort } from '#/platform/system_chrome/types';
import { runApp } from '#/root_host';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** What start-up reaches; a test swaps in a recording fake. */
export type StartupPlatform = {
  ensureInitialized(): void;
  installHttpOverrides(overrides: MyHttpOverrides): void;
  initFirebase(): Promise<void>;
  systemChrome: SystemChromePort;
  localNotificationsPlugin(): LocalNotificationsPort;
  initLocalNotifications(plugin: LocalNotificationsPort): Promise<void>;
  fcmHelper(): Pick<
    FCMHelper,
    'requestFCMIOSPermissions' | 'onMessageReceived' | 'initRemoteMessage' | 'onTokenChange'
  >;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  runApp(root: ReactElement): void;
};

export const appStartupPlatform: StartupPlatform = {
  // React Native's binding is ready before any of the bundle runs.
  ensureInitialized() {},
  installHttpOverrides(overrides) {
    HttpOverrides.global = overrides;
  },
  initFirebase: () => FirebaseHelper.init(),
  systemChrome,
  localNotificationsPlugin,
  initLocalNotifications,
  fcmHelper: () => FCMHelper.instance,
  setBackgroundMessageHandler: (handler) => pushMessaging.setBackgroundMessageHandler(handler),
  runApp,
};

/** Push messages that arrive while the app is not in front need nothing from the app. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

/** Start-up, once per process; completes when the root has been handed over. */
export async function main(platform: StartupPlatform = appStartupPlatform): Promise<void> {
  platform.ensureInitialized();
  platform.installHttpOverrides(new MyHttpOverrides());
  await platform.initFirebase();
  platform.systemChrome.setSystemUiOverlayStyle({
    statusBarColor: '#00000000',
    statusBarIconBrightness: 'dark',
  });
  void platform.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
  const plugin = platform.localNotificationsPlugin();
  // Asked for and not acted on: a tap that launched the app leads nowhere.
  await plugin.getLaunchDetails();
  await platform.initLocalNotifications(plugin);
  const fcm = platform.fcmHelper();
  void fcm.requestFCMIOSPermissions();
  platform.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  fcm.onMessageReceived();
  void fcm.initRemoteMessage();
  fcm.onTokenChange();
  platform.runApp(<MyApp />);
}
