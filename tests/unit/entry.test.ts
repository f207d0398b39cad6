// The entry module as the phone loads it: the push library's and expo-notifications' own
// JavaScript over their faked native sides, the app's real wiring.
import type { ComponentType } from 'react';

import { buildConfig } from '#/config/app_config';

import { nativeCalls } from '../setup/native_calls';
import { firebaseNative, remoteMessage, type NativeRemoteMessage } from '../setup/firebase_native';
import { notificationsNative } from '../setup/expo_notifications_native';
import { storageNative } from '../setup/storage_native';

const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

/** Native calls that only start-up makes: none may come from a process without a screen. */
const STARTUP_CALLS = [
  'NativeRNFBTurboMessaging.getInitialNotification',
  'NativeRNFBTurboMessaging.getToken',
  'ExpoNotificationsEmitter.getLastNotificationResponse',
  'ExpoNotificationPermissionsModule.requestPermissionsAsync',
  'ExpoNotificationPermissionsModule.getPermissionsAsync',
  'ExpoNotificationChannelManager.setNotificationChannelAsync',
];

const startupCalls = () => nativeCalls.names().filter((name) => STARTUP_CALLS.includes(name));

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 5000) throw new Error(`Never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Loads `index.ts` as the push library's background task does, in modules of its own: the root
 * is registered, not mounted, until `mount` makes the screen.
 */
function loadBundle() {
  const roots: ComponentType[] = [];
  // Everything from here on, React Native's lazy getters too, comes from the fresh modules.
  jest.resetModules();
  jest.doMock('expo', () => ({
    ...jest.requireActual('expo'),
    registerRootComponent: (component: ComponentType) => roots.push(component),
  }));
  const { AppRegistry }: typeof import('react-native') = require('react-native');
  const testing: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
  const react: typeof import('react') = require('react');
  // The app's own start-up renders as it goes, as on a phone; nothing here is an act().
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
  require('../../index');
  return {
    roots,
    runBackgroundTask: (message: NativeRemoteMessage) =>
      AppRegistry.startHeadlessTask(1, HEADLESS_TASK, message),
    mount: () => testing.render(react.createElement(roots[0]!)),
    /** The root beside a probe whose effect runs after the root's own effects have run. */
    mountProbed: () => {
      let ran!: () => void;
      const effectsRan = new Promise<void>((resolve) => (ran = resolve));
      const Probe = () => {
        react.useEffect(() => ran(), []);
        return null;
      };
      const view = testing.render(
        react.createElement(
          react.Fragment,
          null,
          react.createElement(roots[0]!),
          react.createElement(Probe),
        ),
      );
      return { view, effectsRan };
    },
    /** The process-wide client factory as this bundle's modules hold it. */
    httpOverrides: (): unknown =>
      jest.requireActual<typeof import('#/http/my_http_overrides')>('#/http/my_http_overrides')
        .HttpOverrides.global,
  };
}

let lines: string[] = [];
let warnings: unknown[][] = [];
beforeEach(() => {
  notificationsNative.reset();
  storageNative.reset();
  firebaseNative.reset();
  nativeCalls.clear();
  lines = [];
  warnings = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
});
afterEach(() => jest.restoreAllMocks());

it('loads with the background handler alone, which shows a data-only message', async () => {
  // The push service starts the bundle for a message: no activity, nothing in front.
  notificationsNative.setInForeground(false);
  const bundle = loadBundle();
  expect(bundle.roots).toHaveLength(1);
  expect(startupCalls()).toEqual([]);

  const data = { title: 'Your order', body: 'On its way', id: '42' };
  bundle.runBackgroundTask(remoteMessage({ data }));
  await until(() => notificationsNative.tray().length === 1, 'the notification is shown');
  const [shown] = notificationsNative.tray();
  expect(shown!.notification.request.content).toMatchObject({
    title: 'Your order',
    body: 'On its way',
  });
  expect(shown!.channelId).toBe('high_importance_channel');
  expect(lines).toEqual([
    'Got a message whilst in the background!',
    'Message data: {title: Your order, body: On its way, id: 42}',
    'Message data Body: On its way',
  ]);
  // A message without them is only logged.
  bundle.runBackgroundTask(remoteMessage({ data: { id: '43' } }));
  await until(() => lines.length === 5, 'the second message is logged');
  expect(notificationsNative.tray()).toHaveLength(1);

  // No question without a screen, no launching message looked for, no warning of a missing
  // handler; the channel came with the notification.
  expect(startupCalls()).toEqual(['ExpoNotificationChannelManager.setNotificationChannelAsync']);
  expect(warnings).toEqual([]);
});

it('opens the url of the tap that makes the screen in a process a push started, once', async () => {
  notificationsNative.setInForeground(false);
  const bundle = loadBundle();
  const url = `${buildConfig.serverUrls[0]}/news`;
  const message = remoteMessage({
    data: { url },
    notification: { title: 'News', body: 'Read it' },
  });
  bundle.runBackgroundTask(message);
  await until(() => lines.length === 2, 'the background handler ran');
  expect(startupCalls()).toEqual([]);

  // The tap starts the activity in this process with the message in its intent.
  firebaseNative.launchWith(message);
  notificationsNative.setInForeground(true);
  const screen = bundle.mount();
  await until(
    () => lines.includes(`Link kept in the app --------> ${url}`),
    "the message's page is opened",
  );
  expect(lines).toContain('Got a message from terminated state!');
  // The screen made anew in the same process runs no second start-up: start-up's first steps
  // (the client factory among them) would have run by the time the new screen's effects have.
  const installed = bundle.httpOverrides();
  expect(installed).toBeDefined();
  screen.unmount();
  const { view: again, effectsRan } = bundle.mountProbed();
  await effectsRan;
  expect(bundle.httpOverrides()).toBe(installed);
  expect(lines.filter((line) => line === 'Got a message from terminated state!')).toHaveLength(1);
  expect(lines.filter((line) => line.startsWith('Link kept in the app'))).toEqual([
    `Link kept in the app --------> ${url}`,
  ]);
  expect(nativeCalls.to('NativeRNFBTurboMessaging', 'getInitialNotification')).toHaveLength(1);
  again.unmount();
});

it('starts reading the saved choice as the bundle loads, and the screen reads no second time', async () => {
  storageNative.state.database.set('server', 'track2');
  const bundle = loadBundle();
  expect(nativeCalls.names()).toContain('RNCAsyncStorage.getAllKeys');
  const screen = bundle.mount();
  const track2 = buildConfig.serverUrls[1]!;
  const shownPage = () =>
    screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView')[0]?.props
      .source?.uri;
  await until(() => shownPage() !== undefined, 'the web view is drawn');
  expect(shownPage()).toContain(track2);
  expect(nativeCalls.to('RNCAsyncStorage', 'getAllKeys')).toHaveLength(1);
  screen.unmount();
});
