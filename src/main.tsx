// Start-up's steps in their order, and the push handler for messages while the app is not in front.
import type { ReactElement } from 'react';

import type { FCMHelper } from '#/fcm/fcm_helper';
import type { LocalNotificationsHelper } from '#/fcm/local_notifications_helper';
import { FirebaseHelper } from '#/firebase_helper';
import { receiveIncomingLinks } from '#/home/incoming_links';
import type { _MyHomePageState } from '#/home/my_home_page_state';
import { MyHttpOverrides } from '#/http/my_http_overrides';
import { settled } from '#/lib/settled';
import { MyApp } from '#/my_app';
import type { HttpTransportPort } from '#/platform/http/types';
import type { IncomingLinksPort } from '#/platform/incoming_links/types';
import type { LaunchDetails, NotificationResponse } from '#/platform/local_notifications/types';
import type { PushMessage, PushMessagingPort } from '#/platform/push/types';
import type { SystemChromePort } from '#/platform/system_chrome/types';
import { appStartup } from '#/wiring';

/** What start-up brings up, wired once per platform. */
export type Startup = {
  /** The process-wide hook for making HTTP connection clients. */
  installHttpOverrides(overrides: MyHttpOverrides): void;
  httpTransport: HttpTransportPort;
  push: Pick<PushMessagingPort, 'initializeApp' | 'setBackgroundMessageHandler'>;
  systemChrome: SystemChromePort;
  localNotifications: Pick<
    LocalNotificationsHelper,
    'localNotificationsPlugin' | 'initLocalNotifications' | 'myBackgroundNotificationHandler'
  >;
  fcmHelper(): Pick<
    FCMHelper,
    | 'requestFCMIOSPermissions'
    | 'onMessageReceived'
    | 'initRemoteMessage'
    | 'onTokenChange'
    | 'onBackgroundMessage'
  >;
  home: _MyHomePageState;
  /** Links that other apps open in this one. */
  incomingLinks: IncomingLinksPort;
  /** The process's report of unhandled errors. */
  reportError(error: unknown): void;
  runApp(root: ReactElement): void;
};

function launchResponse(details: LaunchDetails | null | undefined): NotificationResponse | null {
  return details?.didNotificationLaunchApp ? details.notificationResponse : null;
}

/**
 * Push messages that arrive while the app is not in front, also in a process the push service
 * started with no screen: the push service shows their notification part itself, the app a
 * data-only message's own title and body. A failure is reported; the service's task ends.
 */
export function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  return settled(() => appStartup.fcmHelper().onBackgroundMessage(message)).catch(
    (error: unknown) => appStartup.reportError(error),
  );
}

/**
 * Start-up, once per process, when its root first mounts (a process the push service started
 * has none until a tap makes the screen); completes when the root has been handed over. React
 * Native's binding is ready before any of the bundle runs. A failed step is reported and the
 * rest still run: the site needs neither push nor notifications, so the root is always handed
 * over.
 */
export function main(startup: Startup): Promise<void> {
  const { reportError, localNotifications } = startup;
  /** `step`'s answer once it settles; undefined when it failed, the failure reported. */
  const waitFor = <T,>(step: () => Promise<T>): Promise<T | undefined> =>
    settled(step).catch((error: unknown) => {
      reportError(error);
      return undefined;
    });
  const run = (step: () => unknown) => {
    try {
      const started = step();
      if (started instanceof Promise) started.catch(reportError);
    } catch (error) {
      reportError(error);
    }
  };

  // Left to right on every phone: the texts pair Arabic with English, and the screens are
  // drawn for that order (the root's one locale is en_US).
  run(() => startup.systemChrome.setLayoutDirection('ltr'));
  startup.installHttpOverrides(new MyHttpOverrides(startup.httpTransport));
  return waitFor(() => FirebaseHelper.init(startup.push))
    .then(() => {
      run(() =>
        startup.systemChrome.setSystemUiOverlayStyle({
          statusBarColor: '#00000000',
          statusBarIconBrightness: 'dark',
        }),
      );
      run(() => startup.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']));
      const plugin = localNotifications.localNotificationsPlugin();
      return waitFor(() => plugin.getLaunchDetails()).then((launch) =>
        waitFor(() => localNotifications.initLocalNotifications(plugin)).then(() => launch),
      );
    })
    .then((launch) => {
      // The tap that started the app goes where a tap on the running app goes, once; its page
      // waits for the web view.
      const launchTap = launchResponse(launch);
      if (launchTap) run(() => localNotifications.myBackgroundNotificationHandler(launchTap));
      const fcm = startup.fcmHelper();
      run(() => fcm.requestFCMIOSPermissions());
      run(() => startup.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler));
      run(() => fcm.onMessageReceived());
      run(() => fcm.initRemoteMessage());
      run(() => fcm.onTokenChange());
      run(() => receiveIncomingLinks(startup.incomingLinks, startup.home));
      startup.runApp(<MyApp home={startup.home} />);
    });
}
