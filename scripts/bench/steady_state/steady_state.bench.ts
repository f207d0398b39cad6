// Steady state of the app's own code under load, with fake ports: page starts through the home
// state, foreground messages through FCMHelper's listeners, deep links through DeepLinkHandler.
// Run by the bench only (npm run bench); writes its counts to $TOLVANE_BENCH_OUT.
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeepLinkHandler } from '#/fcm/deeplink_handler';
import { FCMHelper } from '#/fcm/fcm_helper';
import { LocalNotificationsHelper } from '#/fcm/local_notifications_helper';
import { _MyHomePageState } from '#/home/my_home_page_state';
import type { HttpConnection } from '#/platform/http/types';
import type { LocalNotification } from '#/platform/local_notifications/types';
import type { DebugLogPort } from '#/platform/log/types';
import { systemTimer } from '#/lib/timer';
import { PreferenceStore } from '#/preference_store';

import { settle } from '../../../tests/support/async';
import { FakeForeground } from '../../../tests/support/fake_foreground';
import { FakeLocalNotifications } from '../../../tests/support/fake_local_notifications';
import { FakePush } from '../../../tests/support/fake_push';
import { FakeStorage } from '../../../tests/support/fake_storage';
import { fakeHomeDeps } from '../../../tests/support/home_deps';
import { renderHome } from '../../../tests/support/home_screen';

/** Counts lines instead of keeping them, so the log itself does not grow the heap. */
class CountingLog implements DebugLogPort {
  lines = 0;
  destinations = 0;
  print(line: string) {
    this.lines++;
    if (line.startsWith('Inside deeplink destination')) this.destinations++;
  }
}
const countingLog = new CountingLog();

/** Counts what it is shown instead of keeping it. */
class CountingLocalNotifications extends FakeLocalNotifications {
  count = 0;
  async show(_notification: LocalNotification) {
    this.count++;
  }
}

const PAGE_STARTS = 10_000;
const MESSAGES = 1_000;
const NAVIGATIONS = 1_000;
const SWITCHES = 50;
const MARKER = '127.0.0.1';
const BASE = `http://${MARKER}:8790/s1/mobile`;

function collectGarbage(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** The fakes answer within a few turns. */
const TURNS = 20;

function pageAddress(i: number): string {
  const user = `user${i % 50}`;
  if (i % 10 === 3) return `${BASE}/index.php?welcome=${user}`;
  if (i % 10 === 7) return `${BASE}/index.php?goodbye=${user}`;
  return `${BASE}/page${i % 100}.php?id=${i}`;
}

it('stays steady under load', async () => {
  // React Native's jest setup makes the clock a mock, which keeps a record of every call, and
  // React took that clock when it loaded: each animation frame of the sheet would grow the heap
  // by the test's own doing. Set before the fake timers put a clock of their own in its place.
  performance.now = () => Date.now();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const gc = collectGarbage();
  const pushMessaging = new FakePush();
  const local = new CountingLocalNotifications();
  let requests = 0;
  let errors = 0;
  const connection: HttpConnection = {
    async get() {
      requests++;
      return { status: 200, location: null };
    },
  };
  const home = new _MyHomePageState({
    log: countingLog,
    preferences: PreferenceStore.opener(new FakeStorage()),
    appExit: { requestClose() {} },
    toast: { show() {} },
    links: { open: async () => true },
    browser: { open: async () => true },
    inAppHosts: [],
    reportError: () => void errors++,
    push: pushMessaging,
    backend: { apiKey: 'a'.repeat(72), serviceHostMarker: MARKER },
    httpOverrides: () => ({ createHttpClient: () => connection }),
    timer: systemTimer,
    foreground: new FakeForeground(),
    appState: new FakeForeground(),
    now: Date.now,
    notifications: local,
  });
  const deepLinks = new DeepLinkHandler({
    log: countingLog,
    pages: home,
    reportError: () => void errors++,
  });
  const notifications = new LocalNotificationsHelper({
    plugin: local,
    log: countingLog,
    navigate: deepLinks.navigate,
  });
  await notifications.initLocalNotifications(local);
  const fcm = new FCMHelper({
    push: pushMessaging,
    log: countingLog,
    localNotifications: notifications,
    navigate: deepLinks.navigate,
    tokenRefresh: home,
    reportError: () => void errors++,
  });
  fcm.onMessageReceived();
  fcm.onTokenChange();

  const round = async (pages: number, messages: number, navigations: number) => {
    for (let i = 0; i < pages; i++) home._handlePageChanged(pageAddress(i));
    await settle(TURNS);
    for (let i = 0; i < messages; i++) {
      pushMessaging.deliverForeground({
        data: { id: String(i), link: `${BASE}/news.php?id=${i}` },
        notification: { title: `Title ${i}`, body: `Body ${i}`, android: {} },
      });
    }
    await settle(TURNS);
    for (let i = 0; i < navigations; i++) deepLinks.navigate({ id: String(i) });
    jest.advanceTimersByTime(500);
    await settle(TURNS);
  };

  // A first round loads and compiles everything, so the heap is measured from a warm start.
  await round(100, 10, 10);
  const screenUnderTest = await homeScreen();
  const before = {
    views: screenUnderTest.views(),
    timers: jest.getTimerCount(),
    subscriptions: pushMessaging.listenerCount,
    requests,
    shown: local.count,
    destinations: countingLog.destinations,
  };
  gc();
  const heapBefore = process.memoryUsage().heapUsed;

  await round(PAGE_STARTS, MESSAGES, NAVIGATIONS);
  // Confirmed switches through the drawn screen and its sheet: nothing of the sheet may stay.
  await screenUnderTest.switches(SWITCHES);
  const viewsAfter = screenUnderTest.views();
  const pendingAfterRun = jest.getTimerCount();
  // The fakes' mocks keep every call they were given (native commands, toasts); that record is
  // the test's, not the app's.
  jest.clearAllMocks();
  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  const result = {
    pageStarts: PAGE_STARTS,
    messages: MESSAGES,
    navigations: NAVIGATIONS,
    tokenRequests: requests - before.requests,
    notificationsShown: local.count - before.shown,
    destinations: countingLog.destinations - before.destinations,
    errors,
    timers: { before: before.timers, after: pendingAfterRun },
    subscriptions: { before: before.subscriptions, after: pushMessaging.listenerCount },
    heapGrowthBytes: heapAfter - heapBefore,
    switches: SWITCHES,
    views: { before: before.views, after: viewsAfter },
  };
  const out = process.env.TOLVANE_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(result));
  expect(result.errors).toBe(0);
});

/** Host views of the whole screen: the sheet's stay behind if a closed sheet is not released. */
const hostViews = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string').length;

/** The drawn home screen, switched through its server sheet. */
async function homeScreen() {
  renderHome(fakeHomeDeps());
  await act(async () => {});
  const switchTo = async (n: number) => {
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId(`server-row-track${n}`));
    await act(async () => void fireEvent.press(screen.getByTestId('confirm')));
    // The sheet slides away.
    await act(async () => void jest.advanceTimersByTime(500));
  };
  // A first few load and compile everything.
  for (let i = 0; i < 10; i++) await switchTo(2 + (i % 2));
  return {
    views: hostViews,
    async switches(count: number) {
      for (let i = 0; i < count; i++) await switchTo(2 + ((i + 1) % 2));
    },
  };
}
