// The smallest working push shell: one web view on a fixed address, the phone's push token, and
// one local notification, each through its library's public entry point.
import { getMessaging, getToken } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { ShellView } from './shell_view';

// In the preview, the stand-in serves this path as track1's site.
const ADDRESS = 'https://tolvane.example/s1/mobile';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

async function announcePushToken(): Promise<void> {
  await Notifications.requestPermissionsAsync();
  const token = await getToken(getMessaging());
  await Notifications.scheduleNotificationAsync({
    content: { title: 'Push token', body: token },
    trigger: null,
  });
}

function Shell() {
  useEffect(() => {
    announcePushToken().catch((error: unknown) => console.warn('Push token:', error));
  }, []);
  return <ShellView uri={ADDRESS} />;
}

registerRootComponent(Shell);
