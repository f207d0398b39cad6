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
import { hostElements } from '../../../tests/support/host';
import { blankPageLoaded, renderHome } from '../../../tests/support/home_screen';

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
const MESSAGES = 2_000;
const TAPS = 2_000;
const NAVIGATIONS = 1_000;
const PAGE_LOADS = 4_000;
const SWITCHES = 50;
const MARKER = '127.0.0.1';
const BASE = `http://${MARKER}:8790/s1/mobile`;

function collectGarbage(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

/** Longer than any of the app's own delays (a tap's, a toast's). */
const RUN_OUT_MS = 10_000;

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
    files: { save: async () => 'the share sheet' },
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

  const pages = async (count: number) => {
    for (let i = 0; i < count; i++) home._handlePageChanged(pageAddress(i));
    await settle(TURNS);
  };
  const messages = async (count: number) => {
    for (let i = 0; i < count; i++) {
      pushMessaging.deliverForeground({
        data: { id: String(i), link: `${BASE}/news.php?id=${i}` },
        notification: { title: `Title ${i}`, body: `Body ${i}`, android: {} },
      });
    }
    await settle(TURNS);
  };
  const taps = async (count: number) => {
    for (let i = 0; i < count; i++) local.tap(JSON.stringify({ link: `${BASE}/news.php?id=${i}` }));
    jest.advanceTimersByTime(RUN_OUT_MS);
    await settle(TURNS);
  };
  const navigations = async (count: number) => {
    for (let i = 0; i < count; i++) deepLinks.navigate({ id: String(i) });
    jest.advanceTimersByTime(RUN_OUT_MS);
    await settle(TURNS);
  };

  // A first round loads and compiles everything, so the heap is measured from a warm start.
  await pages(100);
  await messages(10);
  await taps(10);
  await navigations(10);
  const drawn = await homeScreen();
  await drawn.pageLoads(100);

  const counts = () => ({
    heap: process.memoryUsage().heapUsed,
    timers: jest.getTimerCount(),
    listeners: pushMessaging.listenerCount,
    views: drawn.views(),
  });
  const before = {
    requests,
    shown: local.count,
    destinations: countingLog.destinations,
  };
  const phases: Phase[] = [];
  const phase = async (name: string, count: number, run: (count: number) => Promise<void>) => {
    gc();
    const start = counts();
    await run(count);
    // The fakes' mocks keep every call they were given (native commands, toasts); that record
    // is the test's, not the app's.
    jest.clearAllMocks();
    gc();
    const end = counts();
    phases.push({
      name,
      count,
      heapGrowthBytes: end.heap - start.heap,
      timers: [start.timers, end.timers],
      listeners: [start.listeners, end.listeners],
      views: [start.views, end.views],
    });
  };
  const heapBefore = (gc(), process.memoryUsage().heapUsed);
  await phase('page starts', PAGE_STARTS, pages);
  await phase('foreground pushes', MESSAGES, messages);
  await phase('notification taps', TAPS, taps);
  await phase('navigate calls', NAVIGATIONS, navigations);
  // Through the drawn web view's own events, and the drawn sheet: nothing of either may stay.
  await phase('page loads on the screen', PAGE_LOADS, drawn.pageLoads);
  await phase('server switches', SWITCHES, drawn.switches);
  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  const result = {
    pageStarts: PAGE_STARTS,
    messages: MESSAGES,
    taps: TAPS,
    navigations: NAVIGATIONS,
    pageLoads: PAGE_LOADS,
    tokenRequests: requests - before.requests,
    notificationsShown: local.count - before.shown,
    destinations: countingLog.destinations - before.destinations,
    errors,
    heapGrowthBytes: heapAfter - heapBefore,
    switches: SWITCHES,
    phases,
  };
  const out = process.env.TOLVANE_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(result));
  expect(result.errors).toBe(0);
});

/** One kind of load: what it did to the heap, and the counts before and after it. */
export type Phase = {
  name: string;
  count: number;
  heapGrowthBytes: number;
  timers: [number, number];
  listeners: [number, number];
  views: [number, number];
};

/** Host views of the whole screen: the sheet's stay behind if a closed sheet is not released. */
const hostViews = () =>
  screen.UNSAFE_root.findAll((node: { type: unknown }) => typeof node.type === 'string').length;

/** The drawn home screen, switched through its server sheet. */
async function homeScreen() {
  renderHome(fakeHomeDeps(undefined, { log: countingLog }));
  await act(async () => {});
  const webView = () => hostElements('RNCWebView')[0]!.props;
  const switchTo = async (n: number) => {
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId(`server-row-track${n}`));
    await act(async () => void fireEvent.press(screen.getByTestId('confirm')));
    // The empty page the switch loads before it clears the old site's data.
    await blankPageLoaded();
    // The sheet slides away.
    await act(async () => void jest.advanceTimersByTime(500));
    // The new site's page loads, as it would on the phone (else its load time-out would show
    // the error screen).
    await act(async () => {
      await settle(TURNS);
      const url = webView().source?.uri as string;
      webView().onLoadingStart({ nativeEvent: { url, loading: true, canGoBack: false } });
      webView().onLoadingFinish({ nativeEvent: { url, loading: false, canGoBack: false } });
    });
  };
  // A first few load and compile everything.
  for (let i = 0; i < 10; i++) await switchTo(2 + (i % 2));
  return {
    views: hostViews,
    async switches(count: number) {
      for (let i = 0; i < count; i++) await switchTo(2 + ((i + 1) % 2));
      // The last switch's clearing runs out.
      await act(async () => {
        await settle(TURNS);
        jest.advanceTimersByTime(RUN_OUT_MS);
      });
    },
    // A page's start, progress and end, as the phone's web view reports them.
    async pageLoads(count: number) {
      await act(async () => {
        for (let i = 0; i < count; i++) {
          const url = pageAddress(i * 10 + 1);
          webView().onLoadingStart({ nativeEvent: { url, loading: true, canGoBack: true } });
          webView().onLoadingProgress({ nativeEvent: { url, progress: 0.5, loading: true } });
          webView().onLoadingFinish({ nativeEvent: { url, loading: false, canGoBack: true } });
        }
      });
      await act(async () => void jest.advanceTimersByTime(500));
    },
  };
}
