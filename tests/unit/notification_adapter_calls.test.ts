// The notification adapters' newer calls: the tray, the permission and the settings over the
// mocked expo-notifications and a mocked intent launcher, and the push token as given.
import type * as Notifications from 'expo-notifications';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { Linking } from 'react-native';

import { localNotifications } from '#/platform/local_notifications';
import { pushMessaging } from '#/platform/push';

import * as mock from '../setup/expo_notifications_mock';
import * as firebase from '../setup/firebase_messaging_mock';

// The settings intent must name the app's package, so the mocked config supplies the value that
// the settings test expects in the extras.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'com.tolvane.mobile' } } },
}));

/**
 * Builds just the fields these tests need, hence the cast through unknown. The trigger defaults to
 * null, which stands for a notification the app showed itself.
 */
const presented = (identifier: string, date: number, trigger: unknown = null) =>
  ({
    date,
    request: { identifier, content: {}, trigger },
  }) as unknown as Notifications.Notification;

// The last tap and the permission answer live in the shared mock, so without a reset one test's
// state would reach the next.
afterEach(() => mock.mockNotifications.reset());

describe('local notifications adapter: new calls', () => {
  it("lists the app's own notifications in the tray, with when each was posted", async () => {
    mock.getPresentedNotificationsAsync.mockResolvedValueOnce([
      presented('17', 1000),
      presented('0', 2000),
      // The push service's own, and any other poster's, hold none of the app's ids.
      presented('FCM-Notification:12', 3000, { type: 'push' }),
      presented('5', 4000, { type: 'push' }),
      presented('x1', 5000),
    ]);
    // Identifiers come back as numbers in tray order. Id 0 has to survive although it is falsy,
    // '5' falls out because of its push trigger, and 'x1' because it is not a number.
    await expect(localNotifications.presented()).resolves.toEqual([
      { id: 17, shownAt: 1000 },
      { id: 0, shownAt: 2000 },
    ]);
  });

  it('hands the launching tap out once', async () => {
    mock.mockNotifications.setLastResponse({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: presented('3', 0, { type: 'channel', channelId: 'x' }),
    } as never);
    const details = await localNotifications.getLaunchDetails();
    expect(details?.didNotificationLaunchApp).toBe(true);
    // Clearing the stored response is what makes the second read below come back empty.
    expect(mock.clearLastNotificationResponse).toHaveBeenCalled();
    await expect(localNotifications.getLaunchDetails()).resolves.toEqual({
      didNotificationLaunchApp: false,
      notificationResponse: null,
    });
  });

  // Denied and undetermined are both not granted; only canAskAgain tells whether a request can
  // still help.
  it.each([
    ['granted', { granted: true, canAskAgain: true }],
    ['denied', { granted: false, canAskAgain: false }],
    ['undetermined', { granted: false, canAskAgain: true }],
  ] as const)('reads and requests the permission (%s)', async (status, permission) => {
    mock.mockNotifications.answerPermission(status);
    await expect(localNotifications.permission()).resolves.toEqual(permission);
    await expect(localNotifications.requestPermission()).resolves.toEqual(permission);
  });

  // The settings page is a fallback, not a second step: it must stay closed after the intent
  // succeeds.
  it("opens the app's notification settings, or its page of the settings where that fails", async () => {
    const start = jest.mocked(ExpoIntentLauncher.startActivity);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await localNotifications.openNotificationSettings();
    expect(start).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
      extra: { 'android.provider.extra.APP_PACKAGE': 'com.tolvane.mobile' },
    });
    expect(openSettings).not.toHaveBeenCalled();

    // The rejection applies to one call. A total of exactly one openSettings call then belongs to
    // the failed attempt alone.
    start.mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    await localNotifications.openNotificationSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

// An empty string is falsy, so a truthiness check in the adapter would change this result.
it('push adapter: an empty token from the service goes on as it is', async () => {
  firebase.getToken.mockResolvedValueOnce('');
  await expect(pushMessaging.getToken()).resolves.toBe('');
});
