import { isValidElement, type ReactElement } from 'react';

import { firebaseMessagingBackgroundHandler, main, type StartupPlatform } from '#/main';
import { MyApp } from '#/my_app';
import type { LocalNotificationsPort } from '#/platform/local_notifications/types';

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const never = () => new Promise<never>(() => {});

/** Waits until every reaction queued so far has run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function recordingPlatform() {
  const calls: string[] = [];
  const gates = { firebase: gate(), launchDetails: gate(), initLocal: gate() };
  let root: ReactElement | undefined;
  let backgroundHandler: unknown;
  const plugin = {
    getLaunchDetails: () => {
      calls.push('6 launch details');
      return gates.launchDetails.promise.then(() => null);
    },
  } as unknown as LocalNotificationsPort;
  const platform: StartupPlatform = {
    ensureInitialized: () => calls.push('1 binding'),
    installHttpOverrides: () => calls.push('2 http overrides'),
    initFirebase: () => {
      calls.push('3 firebase');
      return gates.firebase.promise;
    },
    systemChrome: {
      setSystemUiOverlayStyle: (style) => calls.push(`4 status bar ${JSON.stringify(style)}`),
      setPreferredOrientations: (orientations) => {
        calls.push(`5 orientations ${orientations.join(',')}`);
        return never();
      },
    },
    localNotificationsPlugin: () => {
      calls.push('6 plugin');
      return plugin;
    },
    initLocalNotifications: (given) => {
      calls.push(`7 init local notifications${given === plugin ? ' with the plugin' : ''}`);
      return gates.initLocal.promise;
    },
    fcmHelper: () => ({
      requestFCMIOSPermissions: () => {
        calls.push('8 permissions');
        return never();
      },
      onMessageReceived: () => calls.push('10 message listeners'),
      initRemoteMessage: () => {
        calls.push('11 initial message');
        return never();
      },
      onTokenChange: () => calls.push('12 token listener'),
    }),
    setBackgroundMessageHandler: (handler) => {
      backgroundHandler = handler;
      calls.push('9 background handler');
    },
    runApp: (element) => {
      root = element;
      calls.push('13 root');
    },
  };
  return { platform, calls, gates, root: () => root, backgroundHandler: () => backgroundHandler };
}

describe('start-up', () => {
  it('runs every step in order, waiting only for steps 3, 6 and 7', async () => {
    const { platform, calls, gates, root, backgroundHandler } = recordingPlatform();
    let done = false;
    void main(platform).then(() => (done = true));

    await settle();
    expect(calls).toEqual(['1 binding', '2 http overrides', '3 firebase']);

    gates.firebase.open();
    await settle();
    expect(calls.slice(3)).toEqual([
      '4 status bar {"statusBarColor":"#00000000","statusBarIconBrightness":"dark"}',
      '5 orientations portraitUp,portraitDown',
      '6 plugin',
      '6 launch details',
    ]);

    gates.launchDetails.open();
    await settle();
    expect(calls.slice(7)).toEqual(['7 init local notifications with the plugin']);
    expect(root()).toBeUndefined();

    gates.initLocal.open();
    await settle();
    // Orientation, permissions and the initial message are still pending: only started.
    expect(calls.slice(8)).toEqual([
      '8 permissions',
      '9 background handler',
      '10 message listeners',
      '11 initial message',
      '12 token listener',
      '13 root',
    ]);
    expect(done).toBe(true);
    expect(backgroundHandler()).toBe(firebaseMessagingBackgroundHandler);
    const element = root();
    expect(isValidElement(element) && element.type).toBe(MyApp);
  });

  it('stops at a failed awaited step and never hands the root over', async () => {
    const { platform, calls } = recordingPlatform();
    platform.initFirebase = async () => {
      throw new Error('no default app');
    };
    await expect(main(platform)).rejects.toThrow('no default app');
    expect(calls).toEqual(['1 binding', '2 http overrides']);
  });
});

it('sets the background handler while the entry module loads, before start-up runs', () => {
  const order: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ registerRootComponent: () => order.push('root host') }));
    jest.doMock('#/main', () => ({
      firebaseMessagingBackgroundHandler: 'the handler',
      main: () => {
        order.push('main');
        return never();
      },
    }));
    jest.doMock('#/platform/push', () => ({
      pushMessaging: {
        setBackgroundMessageHandler: (handler: unknown) => order.push(`handler: ${handler}`),
      },
    }));
    require('../../index');
  });
  expect(order).toEqual(['root host', 'handler: the handler', 'main']);
});
