/*
 * Drives the app's start-up, `main`, over fake phone services and checks what it has done at
 * successive moments. `setup` builds a set of fakes and a `Startup` that writes what it receives
 * into arrays and a state object, which the tests read back. The first test holds three awaited
 * steps open with deferred promises and releases them in order; later ones replace methods of the
 * fakes to make steps fail, or hand over a launch tap. Such changes have to come before the call
 * to `main`. The last test loads the real entry module instead.
 */
import { isValidElement, type ReactElement } from 'react';

import { _MyHomePageState } from '#/home/my_home_page_state';
import type { MyHttpOverrides } from '#/http/my_http_overrides';
import { firebaseMessagingBackgroundHandler, main, type Startup } from '#/main';
import { MyApp } from '#/my_app';
import type { HttpConnection } from '#/platform/http/types';
import type {
  DeviceOrientation,
  LayoutDirection,
  SystemChromePort,
  SystemUiOverlayStyle,
} from '#/platform/system_chrome/types';

import { firebaseNative, remoteMessage } from '../setup/firebase_native';
import { deferred, until } from '../support/async';
import { fakeHomeDeps } from '../support/home_deps';
import { fakeNotificationWiring } from '../support/notification_wiring';

/**
 * Stands for an answer that does not come. Whatever awaits it hangs, so a test that still finishes
 * shows that start-up did not wait for that call.
 */
const never = () => new Promise<never>(() => {});

/** Start-up over the app's own classes, with the phone's services as fakes. */
function setup() {
  const wiring = fakeNotificationWiring();
  const { push, local, fcm } = wiring;
  const connection: HttpConnection = { get: async () => ({ status: 200, location: null }) };
  const styles: SystemUiOverlayStyle[] = [];
  const orientations: (readonly DeviceOrientation[])[] = [];
  const directions: LayoutDirection[] = [];
  const systemChrome: SystemChromePort = {
    setLayoutDirection: (direction) => void directions.push(direction),
    setSystemUiOverlayStyle: (style) => void styles.push(style),
    // Records the wish and then stays pending, so a `main` that awaited the lock would not resolve
    // in the tests built on `setup`.
    setPreferredOrientations: (wanted) => {
      orientations.push(wanted);
      return never();
    },
  };
  const chrome = { styles, orientations, directions };
  const roots: ReactElement[] = [];
  // An object and not a plain variable, because `setup` returns before `main` installs the
  // overrides: a variable would be copied into the result as undefined, while this object shows
  // the later change.
  const state = { overrides: undefined as MyHttpOverrides | undefined };
  const reportError = jest.fn();
  const home = new _MyHomePageState(fakeHomeDeps());
  const startup: Startup = {
    installHttpOverrides: (overrides) => (state.overrides = overrides),
    httpTransport: { connect: () => connection },
    push,
    systemChrome,
    localNotifications: local,
    fcmHelper: () => fcm,
    home,
    incomingLinks: { initialUrl: async () => null, onUrl: () => () => {} },
    reportError,
    runApp: (root) => roots.push(root),
  };
  return { ...wiring, startup, chrome, roots, state, reportError, home, connection };
}

describe('start-up', () => {
  it('waits for the push service, the launch details and the notification service, then shows the root', async () => {
    const t = setup();
    const firebase = deferred();
    const launch = deferred();
    const initialised = deferred();
    // Each step's call is the signal that the steps before it are done.
    const called = { firebase: deferred(), launch: deferred(), initialize: deferred() };
    // Two promises per held step: one tells the test that start-up has got this far, the other
    // keeps it here until the test lets go. In between, the test can look at what has and has not
    // happened.
    t.push.initializeApp = () => {
      called.firebase.resolve();
      return firebase.promise;
    };
    t.plugin.getLaunchDetails = async () => {
      t.plugin.launchDetailsRequests++;
      called.launch.resolve();
      await launch.promise;
      return null;
    };
    // The fake's own method is bound because it is called apart from its object, and it runs once
    // the gate opens. Until then the test expects no tap handler in `onTap`.
    const initialize = t.plugin.initialize.bind(t.plugin);
    t.plugin.initialize = async (...args) => {
      called.initialize.resolve();
      await initialised.promise;
      return initialize(...args);
    };
    // Still unanswered when the root is shown: only started.
    t.push.requestPermission = never;
    t.push.getInitialMessage = () => {
      t.push.initialMessageRequests++;
      return never();
    };
    let done = false;
    // Not awaited here: `main` waits for promises that the test itself resolves further down, so
    // awaiting it now would deadlock.
    const started = main(t.startup).then(() => (done = true));

    await called.firebase.promise;
    // The factory is in place before anything could make a connection.
    expect(t.state.overrides?.createHttpClient()).toBe(t.connection);
    expect(t.chrome.styles).toEqual([]);
    expect(t.plugin.launchDetailsRequests).toBe(0);
    // Before anything is drawn, whatever the phone's language.
    expect(t.chrome.directions).toEqual(['ltr']);

    firebase.resolve();
    await called.launch.promise;
    expect(t.chrome.styles).toEqual([
      { statusBarColor: '#00000000', statusBarIconBrightness: 'dark' },
    ]);
    // Portrait, both ways up; the lock is not waited for.
    expect(t.chrome.orientations).toEqual([['portraitUp', 'portraitDown']]);
    expect(t.plugin.launchDetailsRequests).toBe(1);
    expect(t.plugin.onTap).toBeUndefined();

    launch.resolve();
    await called.initialize.promise;
    expect(t.plugin.onTap).toBeUndefined();
    // The last gate is still closed. The root must not be shown yet, nor the permission asked for.
    expect(t.roots).toEqual([]);
    expect(t.push.permissionRequests).toHaveLength(0);

    initialised.resolve();
    // Resolves although the orientation lock, the permission question and the initial message are
    // still pending.
    await started;
    expect(done).toBe(true);
    expect(t.plugin.onTap).toBe(t.local.myBackgroundNotificationHandler);
    const [root] = t.roots;
    expect(isValidElement(root) && root.type).toBe(MyApp);
    expect((root as ReactElement<{ home: unknown }>).props.home).toBe(t.home);
    expect(t.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // Foreground, opened and token-refresh listeners; the initial message is asked for.
    expect(t.push.listenerCount).toBe(3);
    expect(t.push.initialMessageRequests).toBe(1);
    expect(t.reportError).not.toHaveBeenCalled();

    // A message right after the root is shown already reaches the listeners.
    t.push.deliverForeground({ data: {}, notification: { android: {} } });
    await until(() => t.plugin.shown.length > 0, 'the message is shown');
    expect(t.plugin.shown).toHaveLength(1);
  });

  it.each<[string, (t: ReturnType<typeof setup>, failure: Error) => void]>([
    [
      'the push service start',
      (t, failure) => (t.push.initializeApp = () => Promise.reject(failure)),
    ],
    [
      'the launch details',
      (t, failure) => (t.plugin.getLaunchDetails = () => Promise.reject(failure)),
    ],
    [
      'the notification service start',
      (t, failure) => (t.plugin.initialize = () => Promise.reject(failure)),
    ],
  ])(
    'reports a failure of %s, runs the remaining steps and shows the root',
    async (_step, fail) => {
      const t = setup();
      const failure = new Error('broken');
      // Applied before `main`, so that the chosen step rejects when start-up reaches it. The
      // rejection must not escape: if `main` itself rejected, the next line would throw and fail
      // the test.
      fail(t, failure);
      await main(t.startup);
      expect(t.reportError).toHaveBeenCalledWith(failure);
      expect(t.reportError).toHaveBeenCalledTimes(1);
      expect(t.roots).toHaveLength(1);
      // The lock is asked for after the push service has answered, so one entry here shows that a
      // failure there did not cut the sequence short.
      expect(t.chrome.orientations).toHaveLength(1);
      // Asked once the channel is made, after the root is handed over.
      await until(() => t.push.permissionRequests.length > 0, 'the permission is asked');
      expect(t.push.permissionRequests).toHaveLength(1);
      expect(t.push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
      expect(t.push.listenerCount).toBe(3);
    },
  );

  it('shows the root when the push service is missing altogether', async () => {
    const t = setup();
    const missing = new Error('No Firebase App has been created');
    // These three throw at the call itself, while the two replaced below return rejected promises;
    // start-up has to survive both kinds. `initializeApp` is left as the fake has it.
    for (const call of ['onMessage', 'onTokenRefresh', 'setBackgroundMessageHandler'] as const) {
      t.push[call] = () => {
        throw missing;
      };
    }
    t.push.requestPermission = () => Promise.reject(missing);
    t.push.getInitialMessage = () => Promise.reject(missing);
    await main(t.startup);
    expect(t.roots).toHaveLength(1);
    // Each failed step once: background handler, listeners, token listener, two started ones.
    await until(() => t.reportError.mock.calls.length >= 5, 'five failures reported');
    // Polling stops at five or more, so the exact count is checked apart: a sixth report made by
    // then would fail here.
    expect(t.reportError).toHaveBeenCalledTimes(5);
  });

  it('hands the tap that launched the app to the tap handler once, after initialising', async () => {
    // The test moves the clock by 500 ms itself, which gives the page time to open without really
    // waiting.
    jest.useFakeTimers();
    try {
      const t = setup();
      const payload = JSON.stringify({ url: 'https://track1.example/mobile/news' });
      t.plugin.launchDetails = {
        didNotificationLaunchApp: true,
        notificationResponse: { payload },
      };
      await main(t.startup);
      expect(t.log.lines).toEqual([`local notification payload: ${payload}`]);
      await jest.advanceTimersByTimeAsync(500);
      expect(t.pages.openNotificationPage).toHaveBeenCalledTimes(1);
      expect(t.pages.openNotificationPage).toHaveBeenCalledWith(
        'https://track1.example/mobile/news',
      );

      // Not a launch by a tap (a response left over from an earlier run), or a launch by a
      // notification without a payload: nothing is opened.
      for (const launchDetails of [
        { didNotificationLaunchApp: false, notificationResponse: { payload } },
        { didNotificationLaunchApp: true, notificationResponse: { payload: null } },
      ]) {
        // New fakes for each case, so the page opened above does not count against these.
        const u = setup();
        u.plugin.launchDetails = launchDetails;
        await main(u.startup);
        await jest.advanceTimersByTimeAsync(500);
        expect(u.pages.openNotificationPage).not.toHaveBeenCalled();
      }
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the later tests on a
      // clock that nobody moves.
      jest.useRealTimers();
    }
  });

  it('reports a launch tap whose payload does not decode, and still shows the root', async () => {
    const t = setup();
    // The payload `[1]` is valid JSON but an array, not an object with a `url`. The expected error
    // is therefore a TypeError about its shape, not the SyntaxError of text that fails to parse.
    t.plugin.launchDetails = {
      didNotificationLaunchApp: true,
      notificationResponse: { payload: '[1]' },
    };
    await main(t.startup);
    expect(t.reportError).toHaveBeenCalledWith(expect.any(TypeError));
    expect(t.roots).toHaveLength(1);
  });

  it('reports a failure of the operations it only starts, without waiting for them', async () => {
    const t = setup();
    const failure = new Error('no activity');
    t.push.requestPermission = () => Promise.reject(failure);
    await main(t.startup);
    expect(t.roots).toHaveLength(1);
    // The rejection may be reported after `main` has resolved, so the test polls for it.
    await until(() => t.reportError.mock.calls.length > 0, 'the failure is reported');
    expect(t.reportError).toHaveBeenCalledWith(failure);
  });
});

it('sets the background handler while the entry module loads, before the root and start-up', async () => {
  // The real start-up runs on behind this, and writes its lines to the debug log.
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let warnedAtRoot: unknown[][] = [];
  // A fresh module registry makes the entry module run from its top, and `doMock`, which is not
  // hoisted, is in place before the `require` below.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      // The push service may start the library's task as soon as the bundle has loaded.
      registerRootComponent: () => {
        firebaseNative.runBackgroundTask(remoteMessage({ data: { id: '1' } }));
        // `mock.calls` goes on growing while start-up runs, so a copy fixes the warnings given up
        // to this moment.
        warnedAtRoot = [...warn.mock.calls];
      },
    }));
    require('../../index');
  });
  // The task's lines, quieted until it has run.
  await until(
    () => quiet.mock.calls.some(([line]) => String(line).startsWith('Message data')),
    'the background task ran',
  );
  // The library warns when its task finds no handler, or no task is registered yet.
  expect(warnedAtRoot).toEqual([]);
  quiet.mockRestore();
  warn.mockRestore();
});
