/*
 * Tests the native web view's controller and page events against a mocked native side. Commands
 * sent to the view and calls to the storage and cookie mocks go into one shared `events` list, so
 * its order shows the order of the steps. Clearing waits for the view to report that a blank page
 * has finished loading, and the tests have to send that event themselves. The second group checks
 * how a page start is classed from the view's own flags and from what the controller was last
 * asked to do.
 */
import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { COOKIE_REMOVAL_TIMEOUT_MS, WebViewHost } from '#/platform/web_view/index.native';
import type { PageStartKind, WebViewController } from '#/platform/web_view/types';

import { hostElements } from '../support/host';

import {
  deleteAllWebStorage,
  removeAllCookies,
} from '../../modules/web-view-data/mocks/WebViewData';

/**
 * Mounts a host and returns its controller, which `onCreated` hands over during the render. The
 * recording mocks are installed after that, so commands sent while mounting are not in `events`.
 */
function webView(onPageStarted: (url: string, kind: PageStartKind) => void = () => {}) {
  let controller: WebViewController | undefined;
  render(
    <WebViewHost
      initialUrl="https://a.example/"
      width={300}
      height={500}
      onCreated={(created) => (controller = created)}
      onPageStarted={onPageStarted}
    />,
  );
  const events: string[] = [];
  // Writes a command with its arguments as a call, such as `clearCache(true)`, so that whole
  // sequences compare as strings.
  jest.mocked(UIManager.dispatchViewManagerCommand).mockImplementation((_tag, command, args) => {
    events.push(`${String(command)}(${(args ?? []).join()})`);
  });
  deleteAllWebStorage.mockImplementation(async () => {
    events.push('deleteAllWebStorage');
  });
  removeAllCookies.mockImplementation(async () => {
    events.push('removeAllCookies');
    return true;
  });
  return { controller: controller!, events };
}

describe('clearing the native web view', () => {
  afterEach(() => jest.mocked(UIManager.dispatchViewManagerCommand).mockReset());

  /** The empty page that the clearing loads first has finished. */
  const blankLoaded = () =>
    act(async () => {
      // The clearing waits for this event, so a test that awaited `clearCache` without sending it
      // would hang.
      hostElements('RNCWebView')[0]!.props.onLoadingFinish({
        nativeEvent: { url: 'about:blank', loading: false, canGoBack: true },
      });
    });

  it('replaces the page by an empty one, then clears the cache, all web storage and all cookies', async () => {
    const onPageStarted = jest.fn();
    const { controller, events } = webView(onPageStarted);
    const clearing = controller.clearCache();
    // An empty `act` lets pending promise steps run, which gives a premature clearing the chance
    // to show itself.
    await act(async () => {});
    // Nothing is cleared while the old page can still write its storage.
    expect(events).toEqual(['loadUrl(about:blank)']);
    await act(async () => {
      hostElements('RNCWebView')[0]!.props.onLoadingStart({
        nativeEvent: { url: 'about:blank', loading: true, isReload: false, isBackForward: false },
      });
    });
    await blankLoaded();
    await act(() => clearing);
    expect(events).toEqual([
      'loadUrl(about:blank)',
      'clearCache(true)',
      'deleteAllWebStorage',
      'removeAllCookies',
    ]);
    // The empty page is none of the app's pages.
    expect(onPageStarted).not.toHaveBeenCalled();
  });

  it('fails, and does not hang, when the cookies are not removed in time', async () => {
    jest.useFakeTimers();
    try {
      const { controller, events } = webView();
      // Never settles, and stands in for the recording mock for this one call, so
      // `removeAllCookies` is missing from the events below.
      removeAllCookies.mockImplementationOnce(() => new Promise<boolean>(() => {}));
      const clearing = controller.clearCache();
      // The expectation is attached before the rejection can happen; otherwise the promise would
      // reject with no handler and count as unhandled.
      const failed = expect(clearing).rejects.toThrow('The cookies were not removed within 5 s');
      await blankLoaded();
      // The blank page has to finish first: the timer for the cookies runs from the moment their
      // removal is asked for, so time advanced earlier would not count.
      await act(async () => jest.advanceTimersByTime(COOKIE_REMOVAL_TIMEOUT_MS));
      await failed;
      expect(events).toEqual(['loadUrl(about:blank)', 'clearCache(true)', 'deleteAllWebStorage']);
    } finally {
      // In a `finally` block, so that a failed check does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('clears the history at once: the caller asks for it at the page it keeps', () => {
    const { controller, events } = webView();
    // Neither awaited nor preceded by a blank page, unlike `clearCache`: the command must go out
    // within the call.
    controller.clearHistory();
    expect(events).toEqual(['clearHistory()']);
  });

  it('fails when web storage cannot be deleted, with the cookies left alone', async () => {
    const { controller, events } = webView();
    // Replaces the recording mock once, so the failed deletion leaves no event. A
    // `removeAllCookies` in the list would mean that the clearing went on after the failure.
    deleteAllWebStorage.mockRejectedValueOnce(new Error('no storage'));
    const clearing = controller.clearCache();
    const failed = expect(clearing).rejects.toThrow('no storage');
    await blankLoaded();
    await failed;
    expect(events).toEqual(['loadUrl(about:blank)', 'clearCache(true)']);
  });
});

describe('what brought a page start on the phone', () => {
  afterEach(() => jest.mocked(UIManager.dispatchViewManagerCommand).mockReset());

  // Leaves the `isReload` and `isBackForward` flags out unless a row gives them; without them the
  // kind must come from the last controller call.
  const start = (nativeEvent: object) =>
    act(async () => {
      hostElements('RNCWebView')[0]!.props.onLoadingStart({
        nativeEvent: { url: 'https://a.example/p', loading: true, ...nativeEvent },
      });
    });

  // Each row gives what the app does first, the flags of the next start and the kind expected.
  // Without flags, `goBack` makes the next start `history`, but a `loadUrl` after it cancels that
  // and the start is `new`.
  it.each<[string, (c: WebViewController) => unknown, object, PageStartKind]>([
    ['a page of its own', () => {}, {}, 'new'],
    ['the view stepped back', (c) => c.goBack(), {}, 'history'],
    ['a load after a step back', (c) => (c.goBack(), c.loadUrl('https://a.example/q')), {}, 'new'],
    [
      'the web view says back/forward',
      () => {},
      { isBackForward: true, isReload: false },
      'history',
    ],
    ['the web view says reload', () => {}, { isBackForward: false, isReload: true }, 'reload'],
    // The web view's own word wins over what the app asked of it.
    [
      'a step back the web view calls new',
      (c) => c.goBack(),
      { isBackForward: false, isReload: false },
      'new',
    ],
  ])('%s', async (_case, before, flags, kind) => {
    const kinds: PageStartKind[] = [];
    const { controller } = webView((_url, started) => kinds.push(started));
    await act(async () => void (await before(controller)));
    await start(flags);
    // A second start without flags must be `new` again, which shows that an earlier `goBack` is
    // used up by one start and does not colour later ones.
    await start({});
    // Only the next start is the asked-for one.
    expect(kinds).toEqual([kind, 'new']);
  });
});
