// The app's one wiring to the platform: the adapters under platform/ (chosen per platform by
// their file endings) handed to the app's classes, each made once per process.
import { backendSettings } from '#/backend_settings';
import { DeepLinkHandler } from '#/fcm/deeplink_handler';
import { FCMHelper } from '#/fcm/fcm_helper';
import { LocalNotificationsHelper } from '#/fcm/local_notifications_helper';
import { NotificationPermissionRecovery } from '#/fcm/permission_recovery';
import { type HomeDeps, _MyHomePageState } from '#/home/my_home_page_state';
import { HttpOverrides } from '#/http/my_http_overrides';
import { reportUnhandled } from '#/platform/report_unhandled';
import { systemTimer } from '#/lib/timer';
import type { Startup } from '#/main';
import { getPreferences } from '#/preference_store';
import { buildConfig } from '#/config/app_config';
import { appExit } from '#/platform/app_exit';
import { browser } from '#/platform/browser';
import { dialog } from '#/platform/dialog';
import { appState, foreground } from '#/platform/app_state';
import { fileSaver } from '#/platform/files';
import { httpTransport } from '#/platform/http';
import { incomingLinks } from '#/platform/incoming_links';
import { links } from '#/platform/links';
import { localNotifications } from '#/platform/local_notifications';
import { debugLog } from '#/platform/log';
import { pushMessaging } from '#/platform/push';
import { systemChrome } from '#/platform/system_chrome';
import { toast } from '#/platform/toast';
import { runApp } from '#/root_host';

/** A second chance for notifications at sign-in. */
const permissionRecovery = new NotificationPermissionRecovery({
  plugin: localNotifications,
  dialog,
  log: debugLog,
  reportError: reportUnhandled,
});

/** The home screen's outside world on this platform. */
export function platformHomeDeps(): HomeDeps {
  return {
    log: debugLog,
    preferences: getPreferences,
    appExit,
    reportError: reportUnhandled,
    toast,
    files: fileSaver,
    push: pushMessaging,
    backend: backendSettings,
    links,
    browser,
    // A bundle built before the setting existed carries none.
    inAppHosts: buildConfig.inAppHosts ?? [],
    // The one reader of the process-wide hook.
    httpOverrides: () => HttpOverrides.global,
    signIns: permissionRecovery,
    timer: systemTimer,
    foreground,
    appState,
    now: Date.now,
    notifications: localNotifications,
  };
}

/** Lives as long as the process: push and notification taps reach it before it is drawn. */
export const home = new _MyHomePageState(platformHomeDeps());

const deepLinkHandler = new DeepLinkHandler({
  log: debugLog,
  pages: home,
  reportError: reportUnhandled,
});

const localNotificationsHelper = new LocalNotificationsHelper({
  plugin: localNotifications,
  log: debugLog,
  navigate: deepLinkHandler.navigate,
});

export const appStartup: Startup = {
  installHttpOverrides(overrides) {
    HttpOverrides.global = overrides;
  },
  httpTransport,
  push: pushMessaging,
  systemChrome,
  localNotifications: localNotificationsHelper,
  fcmHelper: () =>
    FCMHelper.instance(() => ({
      push: pushMessaging,
      log: debugLog,
      localNotifications: localNotificationsHelper,
      navigate: deepLinkHandler.navigate,
      tokenRefresh: home,
      reportError: reportUnhandled,
    })),
  home,
  incomingLinks,
  reportError: reportUnhandled,
  runApp,
};
