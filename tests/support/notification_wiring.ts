/*
 * Builds one connected set of notification objects, taking each collaborator from the options or
 * making a fake in its place. The deep-link handler has to exist first, since its navigate
 * function goes to both the local helper and the push helper, and the push helper also takes the
 * local one. Everything is returned, so a test can drive the fakes and read what they recorded.
 */
import { DeepLinkHandler, type NotificationPages } from '#/fcm/deeplink_handler';
import { FCMHelper, type TokenRefreshTarget } from '#/fcm/fcm_helper';
import { LocalNotificationsHelper } from '#/fcm/local_notifications_helper';
import type { DebugLogPort } from '#/platform/log/types';

import { FakeLocalNotifications } from './fake_local_notifications';
import { FakePush } from './fake_push';
import { RecordingLog } from './recorder';

/** The app's notification classes wired to fakes of the phone's services, as the app wires them. */
export function fakeNotificationWiring<Log extends DebugLogPort = RecordingLog>(
  options: {
    log?: Log;
    plugin?: FakeLocalNotifications;
    push?: FakePush;
    pages?: NotificationPages;
    tokenRefresh?: TokenRefreshTarget;
    reportError?: (error: unknown) => void;
    random?: () => number;
  } = {},
) {
  // One log goes to all three classes, so its lines keep the order in which they were printed.
  const log = options.log ?? (new RecordingLog() as unknown as Log);
  const plugin = options.plugin ?? new FakeLocalNotifications();
  const push = options.push ?? new FakePush();
  const pages = options.pages ?? { openNotificationPage: jest.fn() };
  const tokenRefresh = options.tokenRefresh ?? { onTokenRefreshed: jest.fn() };
  const reportError = options.reportError ?? jest.fn();
  const deepLinks = new DeepLinkHandler({ log, pages, reportError });
  const local = new LocalNotificationsHelper({
    plugin,
    log,
    navigate: deepLinks.navigate,
    random: options.random,
  });
  const fcm = new FCMHelper({
    push,
    log,
    localNotifications: local,
    navigate: deepLinks.navigate,
    tokenRefresh,
    reportError,
  });
  return { log, plugin, push, pages, tokenRefresh, reportError, deepLinks, local, fcm };
}
