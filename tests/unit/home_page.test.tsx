/*
 * Renders the home screen over faked storage and checks which site it opens, how the web view is
 * set up, and how page events and the back key are handled. The storage read is held back until a
 * test calls `finishLoading`, so the state before the saved choice is known can be seen too. After
 * that, tests play the native side by calling the web view's event props and reading the commands
 * sent to it.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, UIManager } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { Server } from '#/server';

import { fakeHomeDeps } from '../support/home_deps';
import { renderHome } from '../support/home_screen';
import { FakeStorage } from '../support/fake_storage';
import { hostElements } from '../support/host';
import { deferred } from '../support/async';
import { RecordingLog } from '../support/recorder';

function setup(saved: Record<string, string> = {}) {
  const storage = new FakeStorage(saved);
  const loaded = deferred();
  // Bound before `loadAll` is replaced; looked up later, the name would lead back to the
  // replacement and wait on itself.
  const load = storage.loadAll.bind(storage);
  storage.loadAll = async () => {
    await loaded.promise;
    return load();
  };
  const log = new RecordingLog();
  const deps = fakeHomeDeps(storage, { log });
  // Rendered after the replacement is in place, because the screen starts reading the saved choice
  // on its own.
  renderHome(deps);
  // Released inside `act`, so the renders that follow the read are done when the await returns.
  const finishLoading = () => act(async () => loaded.resolve());
  return { deps, log, finishLoading };
}

const nativeWebViews = () => hostElements('RNCWebView');
/**
 * Also asserts that there is exactly one web view, so a duplicate fails whichever test uses this.
 */
const nativeWebView = () => {
  const views = nativeWebViews();
  expect(views).toHaveLength(1);
  return views[0]!;
};

describe('home screen', () => {
  it('shows the bar over an empty body until the saved choice is read, then the site', async () => {
    const { finishLoading } = setup();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
    expect(screen.getByLabelText('Tolvane')).toBeTruthy();
    expect(nativeWebViews()).toHaveLength(0);

    await finishLoading();
    expect(nativeWebView().props.source).toEqual({ uri: Server.track1.baseUrl });
  });

  // Both rows have a custom address saved, but only the choice "custom" uses it; with track4 it is
  // ignored.
  it.each([
    [
      'a fixed server',
      { server: 'track4', customText: 'https://a.example' },
      Server.track4.baseUrl,
    ],
    [
      'custom, at its saved address',
      { server: 'custom', customText: 'https://a.example' },
      'https://a.example',
    ],
  ])('opens on the saved choice: %s', async (_case, saved, address) => {
    const { finishLoading } = setup(saved);
    await finishLoading();
    expect(nativeWebView().props.source).toEqual({ uri: address });
  });

  // Names are matched with their case: "Track2" is not "track2". Both rows end on track1.
  it.each([
    ['an unknown saved name', { server: 'Track2' }],
    ['custom saved without its address (an earlier version)', { server: 'custom' }],
  ])('falls back to the default server for %s', async (_case, saved) => {
    const { finishLoading } = setup(saved);
    await finishLoading();
    expect(nativeWebView().props.source).toEqual({ uri: Server.track1.baseUrl });
  });

  it('reports an unreadable choice and still shows the site', async () => {
    const { finishLoading, deps } = setup({ server: 'Track2' });
    await finishLoading();
    // The error carries the refused name in `saved`, so the report tells what was stored.
    expect(deps.reportError).toHaveBeenCalledWith(expect.objectContaining({ saved: 'Track2' }));
    expect(nativeWebViews()).toHaveLength(1);
  });

  it('creates the web view with the fixed settings, a screen wide and 56 shorter', async () => {
    const { finishLoading } = setup();
    await finishLoading();
    // Without system bars or keyboard (their geometry is tested with the screen's insets).
    const { width, height } = initialWindowMetrics!.frame;
    const props = nativeWebView().props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsFullscreenVideo: true,
      // Two scripts and their messages: files that pages make (blob: and data: downloads),
      // and the pull to refresh.
      messagingEnabled: true,
    });
    // The page-file script is injected both before the content and after the load, the pull script
    // only after the load.
    expect(props.injectedJavaScript).toContain('__tolvanePageFiles');
    expect(props.injectedJavaScript).toContain('__tolvanePull');
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('__tolvanePageFiles');
    expect(props.injectedJavaScriptBeforeContentLoaded).not.toContain('__tolvanePull');
    // A frame of another site gets no cookies: the stand-in's site signs in on its own hosts.
    expect(props.thirdPartyCookiesEnabled).toBe(false);
    // Left unset, so the web view keeps its own user agent.
    expect(props.userAgent).toBeUndefined();
    // The style is a list with other entries, so only this one is looked for. A frame 640 high
    // gives a web view of 584; `flex: 0` keeps it at that size.
    expect(props.style).toEqual(expect.arrayContaining([{ width, height: height - 56, flex: 0 }]));
  });

  it('reports page starts, not same-document changes, to the page watcher', async () => {
    const { finishLoading, log } = setup();
    await finishLoading();
    const start = (url: string, loading: boolean) =>
      act(() => nativeWebView().props.onLoadingStart({ nativeEvent: { url, loading } }));
    // `loading` tells the two apart: true is a new page, false a change within the same one, such
    // as the jump to #top, which must leave no line.
    await start('https://a.example/one', true);
    await start('https://a.example/one#top', false);
    expect(log.lines).toEqual(['URL Changed --------> https://a.example/one']);
  });

  it('walks back through the history with the back key, and closes the app at its first page', async () => {
    const { finishLoading, deps } = setup();
    await finishLoading();
    const dispatch = jest.mocked(UIManager.dispatchViewManagerCommand);
    // Forgets commands sent before this point, so the counts below start from zero.
    dispatch.mockClear();
    // The finished load is how the screen learns whether there is history, so each press must come
    // after the matching event.
    const navigate = (canGoBack: boolean) =>
      act(() =>
        nativeWebView().props.onLoadingFinish({
          nativeEvent: {
            url: 'https://a.example/',
            loading: false,
            canGoBack,
            canGoForward: false,
          },
        }),
      );
    const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

    await navigate(true);
    await pressBack();
    // The second argument of a dispatched command is its name.
    expect(dispatch.mock.calls.map((call) => call[1])).toEqual(['goBack']);
    expect(deps.appExit.requestClose).not.toHaveBeenCalled();

    await navigate(false);
    await pressBack();
    expect(deps.appExit.requestClose).toHaveBeenCalledTimes(1);
    // Still the one goBack from before: at the first page the key closes the app and sends the web
    // view nothing.
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
