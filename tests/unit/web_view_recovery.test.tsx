/*
 * Drives the home screen through the events of its web view and checks how it recovers from lost
 * renderers, failed or stalled loads, links that leave the page, and remounts. Events go in
 * through fire, which calls a handler prop on the one native view. Results are read from the
 * screen, the log lines, the recorded native commands and the mocked Linking and browser. Time
 * runs on Jest's fake clock, which must be switched on before the screen is drawn. The hook after
 * each test brings real time back and resets the shared mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { DeviceEventEmitter, Linking, UIManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FAILURE_TITLES } from '#/home/load_error';
import { MyHomePage } from '#/home/my_home_page';
import { _MyHomePageState } from '#/home/my_home_page_state';
import { PAGE_TIMEOUT_MS } from '#/home/web_view_session';
import { Server } from '#/server';

import { blankPageLoaded, openHomeScreen, recordNativeCommands } from '../support/home_screen';
import { homeHarness } from '../support/home_harness';
import { hostElements } from '../support/host';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import { removeAllCookies } from '../../modules/web-view-data/mocks/WebViewData';

const SITE = Server.track1.baseUrl;
const NEWS = `${SITE}/news`;

/**
 * Looked up anew at each call, because a lost renderer replaces the element. It fails unless
 * exactly one view is shown, so no event can be fired after the view was given up.
 */
const nativeWebView = () => {
  const views = hostElements('RNCWebView');
  expect(views).toHaveLength(1);
  return views[0]!;
};
const fire = (event: string, nativeEvent: object) =>
  act(async () => {
    // Each event gets its own flag, so a handler that prevents the default can be seen to have
    // done so through isDefaultPrevented.
    let prevented = false;
    nativeWebView().props[event]({
      nativeEvent,
      persist() {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  });
const pageStart = (url: string) => fire('onLoadingStart', { url, loading: true });
const progress = (value: number) => fire('onLoadingProgress', { progress: value });
const rendererGone = (url = NEWS) => fire('onRenderProcessGone', { didCrash: false, url });
/**
 * The code stays -6 whatever the description says, so the tests that expect different error titles
 * depend on the description text.
 */
const mainPageFails = (description = 'net::ERR_CONNECTION_REFUSED', url = NEWS) =>
  fire('onLoadingError', { url, code: -6, description });
/**
 * Whether the view can go back travels with its navigation events, so a finished load is used to
 * set it.
 */
const history = (canGoBack: boolean) =>
  fire('onLoadingFinish', { url: NEWS, loading: false, canGoBack, canGoForward: false });

async function openHome() {
  // Comes before drawing, so that timers the screen starts are on the fake clock.
  jest.useFakeTimers();
  const { deps, log, commands } = await openHomeScreen();
  // A function, because the log keeps growing: each call filters the lines written so far.
  const urlChanges = () => log.lines.filter((line) => line.startsWith('URL Changed'));
  return { deps, log, commands, urlChanges };
}

afterEach(() => {
  jest.useRealTimers();
  // A reset drops the implementation as well as the recorded calls, so one test's command recorder
  // does not reach into the next.
  jest.mocked(UIManager.dispatchViewManagerCommand).mockReset();
  jest.mocked(Linking.openURL).mockReset();
});

describe('a lost renderer', () => {
  it('makes the web view anew at its last address, and the home screen keeps driving it', async () => {
    const { log, commands, urlChanges } = await openHome();
    await pageStart(NEWS);
    const dead = nativeWebView();

    await rendererGone();
    const fresh = nativeWebView();
    // A web view whose renderer is gone cannot be used again on Android, so a different element is
    // expected, not a reload of the old one.
    expect(fresh).not.toBe(dead);
    // The new view starts at the page last shown, not at the site's first address.
    expect(fresh.props.source).toEqual({ uri: NEWS });
    expect(log.lines).toContain(`Web view renderer gone --------> killed by the system, ${NEWS}`);
    await pageStart(NEWS);
    expect(urlChanges()).toEqual([
      `URL Changed --------> ${NEWS}`,
      `URL Changed --------> ${NEWS}`,
    ]);

    // The back key and the server switch reach the new view through the same controller.
    await history(true);
    // React Native's BackHandler listens for this device event on Android, so emitting it acts as
    // the hardware key.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByText(Server.track2.label));
    await act(async () => void fireEvent.press(screen.getByText('تأكيد')));
    // The switch loads a blank page first and waits for it, so the test reports that load before
    // moving the clock. The list below fixes the order: blank page, cache cleared, new server.
    await blankPageLoaded();
    await act(async () => void jest.advanceTimersByTime(500));
    expect(commands).toEqual([
      'goBack()',
      'loadUrl(about:blank)',
      'clearCache(true)',
      `loadUrl(${Server.track2.baseUrl})`,
    ]);
  });

  it('removes the old server’s cookies on a switch also while no web view is shown', async () => {
    await openHome();
    await rendererGone();
    await rendererGone();
    await rendererGone();
    // Three losses without time between them make the screen give up. With no view there is no
    // blank page to wait for, so this switch needs no blankPageLoaded.
    expect(hostElements('RNCWebView')).toHaveLength(0);
    // Forgets earlier calls, so that the count below belongs to the switch alone.
    removeAllCookies.mockClear();
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByText(Server.track2.label));
    await act(async () => void fireEvent.press(screen.getByText('تأكيد')));
    await act(async () => void jest.advanceTimersByTime(500));
    expect(removeAllCookies).toHaveBeenCalledTimes(1);
    expect(nativeWebView().props.source).toEqual({ uri: Server.track2.baseUrl });
  });

  it('gives up on the third loss within a minute and shows the error screen; Retry starts over', async () => {
    await openHome();
    await rendererGone();
    await pageStart(NEWS);
    // Moves the first loss out of the one-minute window: it is 61 seconds old when the next two
    // arrive, so they count as two and the view is made again.
    act(() => void jest.advanceTimersByTime(61_000));
    await rendererGone();
    await rendererGone();
    // The first loss is more than a minute old: two within the minute.
    expect(screen.queryByTestId('error-screen')).toBeNull();

    // Now three losses lie within the minute, which is the limit.
    await rendererGone();
    expect(hostElements('RNCWebView')).toHaveLength(0);
    expect(screen.getByTestId('error-title')).toHaveTextContent(FAILURE_TITLES.crashed);
    expect(screen.getByTestId('error-host')).toHaveTextContent('127.0.0.1:8790');

    fireEvent.press(screen.getByTestId('error-retry'));
    expect(nativeWebView().props.source).toEqual({ uri: NEWS });
    // Progress alone does not clear the error screen; it stays until the load reaches 1.
    await progress(0.3);
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    await progress(1);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // Retry was a fresh start: one more loss makes the view anew again.
    await rendererGone();
    // Had Retry kept the old count, this loss would have gone over the limit and left no view.
    expect(hostElements('RNCWebView')).toHaveLength(1);
  });
});

describe('a page that does not load', () => {
  it("shows the app's error screen for the main page only, and leaves the page watcher out", async () => {
    const { urlChanges } = await openHome();
    // Neither a failed image nor an HTTP 500 answer for the page brings up the error screen; a
    // failed main load, below, does.
    await fire('onLoadingSubResourceError', {
      url: `${SITE}/logo.png`,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    await fire('onHttpError', { url: SITE, statusCode: 500, description: 'Internal Server Error' });
    expect(screen.queryByTestId('error-screen')).toBeNull();

    await mainPageFails('net::ERR_NAME_NOT_RESOLVED');
    expect(screen.getByTestId('error-title')).toHaveTextContent(FAILURE_TITLES.notFound);
    expect(screen.getByTestId('error-host')).toHaveTextContent('127.0.0.1:8790');
    // This is the text of react-native-webview's built-in error view, which must not appear along
    // with the app's own.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(urlChanges()).toEqual([]);
  });

  it('Retry loads the failed address again; failing again keeps the screen, a load clears it', async () => {
    const { commands } = await openHome();
    await mainPageFails();
    // Progress reaches 1 for a failed load too, so that alone must not be taken as success.
    await progress(1);
    expect(screen.getByTestId('error-screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error-retry'));
    // The view still exists here, so Retry sends it a load command; after a crash it makes a new
    // view instead.
    expect(commands).toEqual([`loadUrl(${NEWS})`]);
    expect(screen.getByTestId('error-retry')).toBeEnabled();
    await progress(0.1);
    // The second failure has another cause, and the title changes with it while the screen stays
    // up.
    await mainPageFails('net::ERR_INTERNET_DISCONNECTED');
    await progress(1);
    expect(screen.getByTestId('error-title')).toHaveTextContent(FAILURE_TITLES.offline);

    fireEvent.press(screen.getByTestId('error-retry'));
    await progress(0.2);
    // The page start tells this round from the failed ones: with it and no error, progress 1
    // clears the screen.
    await pageStart(NEWS);
    await progress(1);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(commands).toEqual([`loadUrl(${NEWS})`, `loadUrl(${NEWS})`]);
  });

  it('gives up on a server that never answers: error screen, load stopped; Retry always starts over', async () => {
    const { log, commands } = await openHome();
    // The first page's server answered; a link's page then gets no answer.
    await pageStart(SITE);
    await progress(1);
    // Progress from the new load starts the wait, although no page start has come. The 29 seconds
    // and the 1 second after it add up to the 30-second limit.
    await progress(0.1);
    act(() => void jest.advanceTimersByTime(29_000));
    expect(screen.queryByTestId('error-screen')).toBeNull();
    act(() => void jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('error-title')).toHaveTextContent(FAILURE_TITLES.timeout);
    expect(screen.getByTestId('error-host')).toHaveTextContent('127.0.0.1:8790');
    expect(commands).toEqual(['stopLoading()']);
    // The progress event names no address, so the line gives the last page that started.
    expect(log.lines).toContain(`Page load timed out --------> ${SITE}`);
    // The platform ends the stopped load: the screen stays.
    await progress(1);
    expect(screen.getByTestId('error-screen')).toBeTruthy();

    // Into the same stall twice: each tap loads again and the time-out runs anew.
    fireEvent.press(screen.getByTestId('error-retry'));
    act(() => void jest.advanceTimersByTime(20_000));
    // Restarts the wait 20 seconds in. At 40 seconds after the first tap only 20 have passed since
    // this one, so nothing has timed out; 10 more reach the limit.
    fireEvent.press(screen.getByTestId('error-retry'));
    act(() => void jest.advanceTimersByTime(20_000));
    expect(screen.getByTestId('error-retry')).toBeEnabled();
    act(() => void jest.advanceTimersByTime(10_000));
    // Two taps give two loads, but one stop: the first tap's wait was replaced and did not fire by
    // itself.
    expect(commands).toEqual([
      'stopLoading()',
      `loadUrl(${SITE})`,
      `loadUrl(${SITE})`,
      'stopLoading()',
    ]);

    // An answer in time: the commit ends the wait, however long the page then takes.
    fireEvent.press(screen.getByTestId('error-retry'));
    await pageStart(SITE);
    // Twice the limit passes after the page start, here and again after the load, without an error
    // screen.
    act(() => void jest.advanceTimersByTime(60_000));
    await progress(1);
    act(() => void jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('error-screen')).toBeNull();
  });

  it('shows a thin progress bar while the main page loads, gone once it has', async () => {
    await openHome();
    expect(screen.queryByTestId('page-progress')).toBeNull();
    await progress(0.4);
    // The fraction 0.4 is given to accessibility services as 40 on a scale of 0 to 100.
    expect(screen.getByTestId('page-progress')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 40,
    });
    await progress(1);
    expect(screen.queryByTestId('page-progress')).toBeNull();
  });
});

describe('links that leave the page', () => {
  const apps = /^(tel|mailto):/;
  // Plays a phone that has just a dialer and a mail app: openURL rejects for other schemes, as it
  // does when no app takes a link.
  const installApps = () =>
    jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
      if (!apps.test(url)) throw new Error(`No Activity found to handle ${url}`);
      return true;
    });
  const opened = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);

  // The last column lists what must reach Linking. A refused link stays out of it altogether, so
  // it is not simply tried and allowed to fail.
  it.each([
    ['the current site', `${SITE}/help`, 'view', []],
    ['https on a service host', 'https://m.tolvane/x', 'view', []],
    ['an outside address', 'https://example.org/page', 'browser', []],
    ['a dialer link', 'tel:+15550100', 'app', ['tel:+15550100']],
    ['another app of the phone', 'market://details?id=x', 'refused', []],
  ])('opens a new window to %s (%s) in the %s', async (_case, url, where, apps) => {
    const { deps, commands, log } = await openHome();
    // Inside this callback the row's apps hides the regular expression of that name; installApps
    // still uses the expression.
    installApps();
    await fire('onOpenWindow', { targetUrl: url });
    expect(commands).toEqual(where === 'view' ? [`loadUrl(${url})`] : []);
    expect(opened()).toEqual(apps);
    expect(jest.mocked(deps.browser.open).mock.calls).toEqual(where === 'browser' ? [[url]] : []);
    if (where === 'refused') expect(log.lines).toContain(`Link not opened --------> ${url}`);
  });

  // In the intent rows the scheme after the hash replaces intent, so scheme=tel turns the scan
  // link into a tel link. For a scheme that is not handed out, the percent-decoded fallback
  // address goes to the browser; without a fallback the link is only logged.
  it.each([
    // [address, the web view may load it, handed to the phone, browser tab, log line]
    [`${SITE}/news`, true, [], [], undefined],
    [
      'https://example.org/outside',
      false,
      [],
      ['https://example.org/outside'],
      'Link opened in the browser --------> https://example.org/outside',
    ],
    [
      'tel:+15550100',
      false,
      ['tel:+15550100'],
      [],
      'Link opened in another app --------> tel:+15550100',
    ],
    [
      'intent://scan/#Intent;scheme=tel;end',
      false,
      ['tel://scan/'],
      [],
      'Link opened in another app --------> tel://scan/',
    ],
    [
      'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fget;end',
      false,
      [],
      ['https://example.org/get'],
      'Link opened in the browser --------> https://example.org/get',
    ],
    [
      'intent://scan/#Intent;scheme=zxing;package=a.b;end',
      false,
      [],
      [],
      'Link not opened --------> intent://scan/#Intent;scheme=zxing;package=a.b;end',
    ],
    [
      'market://details?id=com.other',
      false,
      [],
      [],
      'Link not opened --------> market://details?id=com.other',
    ],
    [
      'content://com.other/secret',
      false,
      [],
      [],
      'Link not opened --------> content://com.other/secret',
    ],
    ['data:text/html,<b>x</b>', false, [], [], 'Link not opened --------> data:text/html,<b>x</b>'],
  ])('decides a navigation to %s', async (url, loads, apps, tabs, line) => {
    const { deps, log, commands, urlChanges } = await openHome();
    installApps();
    const answers: boolean[] = [];
    // The native side holds the navigation until this module call answers it. Just the first
    // argument, whether to load, is kept; each navigation must be answered once.
    jest
      .mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier)
      .mockImplementation((start: boolean) => void answers.push(start));
    await fire('onShouldStartLoadWithRequest', { url, lockIdentifier: 7, isTopFrame: true });
    // Gives promises started by the decision, such as that of openURL, a turn to settle before the
    // checks.
    await act(async () => {});
    expect(answers).toEqual([loads]);
    expect(opened()).toEqual(apps);
    expect(jest.mocked(deps.browser.open).mock.calls).toEqual(tabs.map((tab) => [tab]));
    expect(log.lines.filter((l) => l.startsWith('Link'))).toEqual(line ? [line] : []);
    // An allowed page goes on through the answer itself; a load command on top would load it
    // twice.
    expect(commands).toEqual([]);
    expect(urlChanges()).toEqual([]);
  });

  it('writes a line when no app takes a link it handed out', async () => {
    const { log } = await openHome();
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    await fire('onShouldStartLoadWithRequest', { url: 'geo:0,0?q=Main+St', lockIdentifier: 7 });
    await act(async () => {});
    // The first line is written when the link is handed over, before the phone's refusal arrives,
    // so both appear in this order.
    expect(log.lines.slice(-2)).toEqual([
      'Link opened in another app --------> geo:0,0?q=Main+St',
      'No app opens the link --------> geo:0,0?q=Main+St',
    ]);
  });
});

describe('the back key', () => {
  const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

  it('goes back from the error screen when the failed page has history before it', async () => {
    const { deps, commands } = await openHome();
    await pageStart(NEWS);
    // The failed page did not start, so the failure event itself has to bring the news that there
    // is history to go back to.
    await fire('onLoadingError', {
      url: `${SITE}/down`,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
      canGoBack: true,
    });
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    await back();
    expect(commands).toEqual(['goBack()']);
    expect(deps.appExit.requestClose).not.toHaveBeenCalled();
  });

  it('does nothing while the view is made anew, nor once it was given up', async () => {
    const { deps, commands } = await openHome();
    await pageStart(NEWS);
    // Sets the old view's history, which must be forgotten with it: otherwise the key below would
    // send goBack to a view that has none.
    await history(true);
    await rendererGone();
    // The new view has not started its page: there is nothing to go back in yet.
    await back();
    // The second and third loss within the minute, after which no view is left for the key to act
    // on.
    await rendererGone();
    await rendererGone();
    expect(hostElements('RNCWebView')).toHaveLength(0);
    await back();
    expect(commands).toEqual([]);
    expect(deps.appExit.requestClose).not.toHaveBeenCalled();
  });
});

describe('a page the app loads again', () => {
  it('is no second sign-in after a renderer loss on the welcome page', async () => {
    jest.useFakeTimers();
    const { log } = await openHomeScreen({
      overrides: {
        push: { getToken: async () => 'tok' },
        backend: { apiKey: '0'.repeat(72), serviceHostMarker: '127.0.0.1' },
      },
    });
    const welcome = `${SITE}?welcome=ali`;
    // This first visit is the sign-in: the token is sent with the name from the address, ali.
    await pageStart(welcome);
    await rendererGone(welcome);
    await pageStart(welcome);
    const sends = () => log.lines.filter((line) => line.startsWith('On Send Token'));
    expect(sends()).toEqual(['On Send Token --------> tok, ali']);
    // The user's own visit to the page later is a sign-in again.
    await pageStart(NEWS);
    // A different page came between, so the same address now counts as a new visit and the token
    // is sent again.
    await pageStart(welcome);
    expect(sends()).toHaveLength(2);
  });
});

describe("the home state's web view session", () => {
  // In development, strict mode runs effects, cleans them up and runs them again, so the screen's
  // cleanup is put to use once right after mounting.
  const drawHome = (home: _MyHomePageState) =>
    render(
      <StrictMode>
        <SafeAreaProvider>
          <MyHomePage state={home} />
        </SafeAreaProvider>
      </StrictMode>,
    );

  it('waits for the page through a strict mode second mount, and no longer once the screen goes', async () => {
    jest.useFakeTimers();
    const { home, log } = homeHarness({ overrides: { toast: { show: jest.fn() } } });
    const { unmount } = drawHome(home);
    await act(async () => {});
    const timedOut = () => log.lines.filter((line) => line.startsWith('Page load timed out'));

    // The first page never answers: the trial unmount did not end the wait.
    act(() => void jest.advanceTimersByTime(PAGE_TIMEOUT_MS));
    // Exactly one line also shows that the second mount did not leave two waits running.
    expect(timedOut()).toEqual([`Page load timed out --------> ${SITE}`]);

    // Retry's load is on its way when the screen goes: nothing times out after.
    fireEvent.press(screen.getByTestId('error-retry'));
    unmount();
    act(() => void jest.advanceTimersByTime(PAGE_TIMEOUT_MS));
    // Still the one line from before: unmounting ended the wait that Retry had started.
    expect(timedOut()).toHaveLength(1);
  });

  it('outlives the screen: one drawn again shows the page at the same controller', async () => {
    // The sign-in's token request fails here, and its retries wait on the clock.
    jest.useFakeTimers();
    const { home, log } = homeHarness({
      overrides: {
        push: { getToken: async () => 'tok' },
        backend: { apiKey: '0'.repeat(72), serviceHostMarker: '127.0.0.1' },
        httpOverrides: () => undefined,
      },
    });
    const first = drawHome(home);
    await act(async () => {});
    // Kept from the first drawing, to compare with later and to send a command through.
    const controller = home.webViewController;
    const welcome = `${SITE}?welcome=ali`;
    await pageStart(welcome);
    // Only the drawing goes; the home state was created outside the tree and keeps the last
    // address and the controller.
    first.unmount();

    drawHome(home);
    await act(async () => {});
    // The new native view opens at the page the member was on, not at the site's first address.
    expect(nativeWebView().props.source).toEqual({ uri: welcome });
    expect(home.webViewController).toBe(controller);
    // The same page again, not the member's visit to it: no second sign-in.
    await pageStart(welcome);
    const sends = log.lines.filter((line) => line.startsWith('On Send Token'));
    expect(sends).toEqual(['On Send Token --------> tok, ali']);
    // Recording starts here, so the list holds just what the old controller sends to the newly
    // drawn view.
    const commands = recordNativeCommands();
    act(() => controller!.loadUrl(`${SITE}/help`));
    expect(commands).toEqual([`loadUrl(${SITE}/help)`]);
  });
});
