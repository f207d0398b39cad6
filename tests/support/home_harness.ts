import { _MyHomePageState, type HomeDeps } from '#/home/my_home_page_state';
import type { HttpConnection } from '#/platform/http/types';
import type { WebViewController } from '#/platform/web_view/types';
import type { ServersSheetPresenter } from '#/servers_sheet/sheet_presenter';
import type { ServersSheetInputs, ServersSheetResult } from '#/servers_sheet/servers_sheet_state';

import { FakeStorage } from './fake_storage';
import { fakeHomeDeps } from './home_deps';
import { RecordingLog } from './recorder';

/** Settles when the saved choice has been read: the screen draws the site. */
export const loaded = (home: _MyHomePageState) =>
  new Promise<void>((resolve) => {
    if (home.serverLoaded) return resolve();
    const stop = home.subscribe(() => {
      if (!home.serverLoaded) return;
      stop();
      resolve();
    });
  });

/**
 * Settles once every switch, token request, kept write and notification look asked for so far
 * has ended: a request not sent by then is not coming.
 */
export async function settled(home: _MyHomePageState, storage: FakeStorage): Promise<void> {
  await home.serverSwitch.idle();
  await home.registrar.idle();
  await home.keptRegistration.written();
  await home.keptPage.written();
  await storage.idle();
  await home.health.looked();
}

type HarnessOptions = {
  saved?: Record<string, string>;
  /** The fake web view reports each page it loads as a new page's start. */
  reportLoads?: boolean;
  overrides?: Partial<HomeDeps>;
  /** A web view of the test's own instead of the recording one (which `events` then lacks). */
  webView?: (home: _MyHomePageState) => WebViewController;
};

/**
 * A home state over fakes whose outside calls land, in order, in `events`: the toasts, the
 * browser tabs and what the web view is told; the token requests in `requests`.
 */
export function homeHarness({
  saved = {},
  reportLoads = true,
  overrides = {},
  webView,
}: HarnessOptions = {}) {
  const events: string[] = [];
  const waiting: { event: string; resolve: () => void }[] = [];
  const record = (event: string) => {
    events.push(event);
    for (const wait of waiting.filter((w) => w.event === event)) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve();
    }
  };
  /** Settles once `event` is in `events`: at once if it is already. */
  const recorded = (event: string) =>
    new Promise<void>((resolve) => {
      if (events.includes(event)) resolve();
      else waiting.push({ event, resolve });
    });
  const log = new RecordingLog();
  const storage = new FakeStorage(saved);
  const requests: string[] = [];
  const connection: HttpConnection = {
    get: async (url) => {
      requests.push(url);
      return { status: 200, location: null };
    },
  };
  const deps = fakeHomeDeps(storage, {
    log,
    toast: { show: (message) => record(`toast ${message}`) },
    push: { getToken: async () => 'tok' },
    httpOverrides: () => ({ createHttpClient: () => connection }),
    browser: {
      open: async (url) => {
        record(`browser ${url}`);
        return true;
      },
    },
    ...overrides,
  });
  const home = new _MyHomePageState(deps);

  let clearing = () => Promise.resolve();
  const recording: WebViewController = {
    loadUrl: (url) => {
      record(`load ${url}`);
      if (reportLoads) home._handlePageChanged(url, 'new');
    },
    clearCache: () => {
      record('clearCache');
      return clearing();
    },
    clearHistory: () => record('clearHistory'),
    canGoBack: async () => false,
    goBack: () => {},
  };
  const controller = webView?.(home) ?? recording;

  const shown: ServersSheetInputs[] = [];
  let answer: Promise<unknown> = Promise.resolve();
  const pick = (result: ServersSheetResult | undefined): ServersSheetPresenter => ({
    showServersSheet: (inputs) => {
      shown.push(inputs);
      answer = Promise.resolve(result);
      return answer as Promise<ServersSheetResult | undefined>;
    },
  });
  /**
   * Settles after the state has taken the sheet's last answer: its reaction to the answer was
   * registered first, so it has run (and asked for its switch) by then.
   */
  const answered = () => answer.then(() => {});

  /** First insertion, and the saved choice read. */
  const start = async () => {
    home.initState();
    await loaded(home);
  };

  /** Started, with the web view's controller reported. */
  const ready = async () => {
    await start();
    home.onWebViewCreated(controller);
  };

  /** Each token request as "cmd username at site". */
  const sent = () =>
    requests.map((url) => {
      const query = new URLSearchParams(url.split('?')[1]);
      return `${query.get('cmd')} ${query.get('username')} at ${url.split('/api.php')[0]}`;
    });

  return {
    home,
    deps,
    log,
    events,
    recorded,
    requests,
    sent,
    storage,
    controller,
    shown,
    pick,
    answered,
    loaded: () => loaded(home),
    start,
    ready,
    settled: () => settled(home, storage),
    holdClearing: (promise: Promise<void>) => (clearing = () => promise),
    /** Each clearing from now on waits on what `next` returns. */
    clearWith: (next: () => Promise<void>) => (clearing = next),
  };
}
