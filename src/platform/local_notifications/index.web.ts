// Preview adapter of local notifications: the shell's tray, channels and permission switch.
import type { LocalNotificationsPort, NotificationPermission } from './types';

import { previewShell } from '../preview_shell';
import { reportListenerErrors } from '../report_listener_errors';

const ALLOWED: NotificationPermission = { granted: true, canAskAgain: true };

// The preview's phone frame stands in for an Android phone: its tray is the notification
// area, and channels are kept as Android keeps them.
export const localNotifications = {
  hasAndroidImplementation: true,
  // A browser tab has no background context; every tap reaches the running app.
  async initialize(_settings, onTap, _onBackgroundTap) {
    const shell = previewShell();
    if (!shell) return null;
    // The shell calls across frames: a failure belongs to the app's report, not the shell's.
    shell.onNotificationTap(reportListenerErrors(onTap));
    return true;
  },
  async show(notification) {
    const shell = previewShell();
    if (!shell) return;
    // Create-if-missing, as the notification's channel action asks.
    shell.createNotificationChannel(notification.android.channel);
    shell.showNotification({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      channelId: notification.android.channel.id,
      autoCancel: notification.android.autoCancel,
    });
  },
  async presented() {
    return previewShell()?.presentedNotifications() ?? [];
  },
  async getLaunchDetails() {
    const response = previewShell()?.takeLaunchResponse() ?? null;
    return { didNotificationLaunchApp: response !== null, notificationResponse: response };
  },
  async createChannel(channel) {
    previewShell()?.createNotificationChannel(channel);
  },
  // The shell's switch plays the member's answer; outside it nothing is in the way.
  async permission() {
    return previewShell()?.notificationPermission() ?? ALLOWED;
  },
  async requestPermission() {
    return previewShell()?.requestNotificationPermission() ?? ALLOWED;
  },
  async openNotificationSettings() {
    previewShell()?.openNotificationSettings();
  },
  // The shell's channel switch plays what the member set in the channel's settings.
  async channelImportance(id) {
    return previewShell()?.notificationChannelImportance(id) ?? null;
  },
  async openChannelSettings(id) {
    previewShell()?.openChannelSettings(id);
  },
} satisfies LocalNotificationsPort;
