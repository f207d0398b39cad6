/*
 * Tests the contract between the web view host and the native component from both sides. Going
 * out, controller calls must become view commands, which `host` records as text. Coming in, the
 * tests call the native view's event props directly and check what reaches the app's callbacks:
 * load failures, navigation requests, progress, a lost renderer and new windows. Native events are
 * hand-built, so their fields must match what the library delivers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';

import { WebViewHost } from '#/platform/web_view';
import type {
  NavigationRequest,
  WebViewController,
  WebViewHostProps,
} from '#/platform/web_view/types';

import { hostElements } from '../support/host';

const nativeView = () => hostElements('RNCWebView')[0]!;

/**
 * Renders with harmless defaults that a test can override. The returned controller comes from the
 * default `onCreated`, so a test that overrides that callback gets none. `props` is returned so
 * that a test can re-render with one value changed.
 */
function host(overrides: Partial<WebViewHostProps> = {}) {
  let controller: WebViewController | undefined;
  const props: WebViewHostProps = {
    initialUrl: 'https://a.example/',
    width: 300,
    height: 500,
    onCreated: (c) => (controller = c),
    onPageStarted: () => {},
    ...overrides,
  };
  const view = render(<WebViewHost {...props} />);
  const commands: string[] = [];
  // Installed after the render, so the list starts with the first command the test itself causes.
  jest.mocked(UIManager.dispatchViewManagerCommand).mockImplementation((_tag, command, args) => {
    commands.push(`${String(command)}(${(args ?? []).join()})`);
  });
  return { ...view, props, controller: controller!, commands };
}

afterEach(() => jest.mocked(UIManager.dispatchViewManagerCommand).mockReset());

describe('native web view host', () => {
  it('keeps its page across re-renders; the controller loads every address it is given', async () => {
    const { rerender, props, controller, commands } = host();
    rerender(<WebViewHost {...props} initialUrl="https://b.example/" />);
    // The source must stay at the first address although the prop has changed; following the prop
    // would replace the page the user is on.
    expect(nativeView().props.source).toEqual({ uri: 'https://a.example/' });
    expect(hostElements('RNCWebView')).toHaveLength(1);

    // The same address twice (a link back to the start page, a custom address equal to the
    // server's) loads twice; the component's `source` would ignore the second.
    await act(async () => controller.loadUrl('https://c.example/'));
    await act(async () => controller.loadUrl('https://c.example/'));
    await act(async () => controller.loadUrl('https://a.example/'));
    expect(commands).toEqual([
      'loadUrl(https://c.example/)',
      'loadUrl(https://c.example/)',
      'loadUrl(https://a.example/)',
    ]);
  });

  it("reports only the main page's failure, and keeps the component's raw error view away", async () => {
    const onLoadError = jest.fn();
    host({ onLoadError });
    const failure = {
      url: 'https://a.example/',
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    };
    // The same failure under an image's address and through the sub-resource event: the page
    // itself still stands, so the app must hear nothing.
    await act(async () => {
      nativeView().props.onLoadingSubResourceError({
        nativeEvent: { ...failure, url: 'https://a.example/logo.png' },
      });
    });
    expect(onLoadError).not.toHaveBeenCalled();

    await act(async () => {
      nativeView().props.onLoadingError({
        nativeEvent: failure,
        persist() {},
        // A working pair of `preventDefault` and `isDefaultPrevented`, because the library asks
        // the latter after its error callback and shows its own error view unless the default was
        // prevented. They are methods, not arrow functions, since both use `this`.
        preventDefault() {
          this.prevented = true;
        },
        isDefaultPrevented() {
          return this.prevented === true;
        },
      });
    });
    expect(onLoadError).toHaveBeenCalledWith(failure);
    expect(hostElements('RNCWebView')).toHaveLength(1);
    // This is the heading of the library's built-in error view.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('asks the app about each navigation, with its frame and gesture, and answers with the decision', () => {
    const onShouldStartLoad = jest.fn(
      ({ url, isTopFrame }: NavigationRequest) =>
        !isTopFrame || url.startsWith('https://a.example/'),
    );
    host({ onShouldStartLoad, alwaysAllowed: ['https://a.example', 'https://.svc.example'] });
    // The list the patched library lets load when the answer comes late.
    expect(nativeView().props.alwaysAllowedUrls).toEqual([
      'https://a.example',
      'https://.svc.example',
    ]);
    const starts: [string, boolean][] = [];
    // The native side holds each navigation until it gets an answer carrying the same lock
    // identifier, so the identifier is recorded with the decision: a mixed-up pair would release
    // the wrong navigation.
    jest
      .mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier)
      .mockImplementation((start: boolean, lock: number) => starts.push([String(lock), start]));
    // As the patched RNCWebViewClient builds the event.
    const request = (
      url: string,
      lockIdentifier: number,
      isTopFrame: boolean,
      hasGesture: boolean,
    ) =>
      nativeView().props.onShouldStartLoadWithRequest({
        nativeEvent: {
          url,
          loading: true,
          title: 'A',
          canGoBack: false,
          canGoForward: false,
          lockIdentifier,
          isTopFrame,
          hasGesture,
        },
      });
    request('https://a.example/news', 1, true, true);
    request('https://idp.example.net/login', 2, true, false);
    // Another host like the request before it, but allowed because it is not the top frame.
    request('https://ads.example.net/frame', 3, false, false);
    expect(starts).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
    ]);
    // The callback gets just these three fields; the title, the lock and the history flags of the
    // native event stay behind.
    expect(onShouldStartLoad.mock.calls).toEqual([
      [{ url: 'https://a.example/news', isTopFrame: true, hasGesture: true }],
      [{ url: 'https://idp.example.net/login', isTopFrame: true, hasGesture: false }],
      [{ url: 'https://ads.example.net/frame', isTopFrame: false, hasGesture: false }],
    ]);
  });

  it('passes on progress, the lost renderer with its address, and new windows', () => {
    const onLoadProgress = jest.fn();
    const onRenderProcessGone = jest.fn();
    const onOpenWindow = jest.fn();
    host({ onLoadProgress, onRenderProcessGone, onOpenWindow });
    const props = nativeView().props;
    // The native view has to be told that someone listens for new windows, so passing the callback
    // alone is not enough.
    expect(props.hasOnOpenWindowEvent).toBe(true);
    // The events are unpacked on the way: progress arrives as a number and an address, and a new
    // window as the bare target address.
    props.onLoadingProgress({ nativeEvent: { progress: 0.4, url: 'https://a.example/y' } });
    props.onRenderProcessGone({ nativeEvent: { didCrash: true, url: 'https://a.example/x' } });
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://a.example/news' } });
    expect(onLoadProgress).toHaveBeenCalledWith(0.4, 'https://a.example/y');
    expect(onRenderProcessGone).toHaveBeenCalledWith({
      didCrash: true,
      url: 'https://a.example/x',
    });
    expect(onOpenWindow).toHaveBeenCalledWith('https://a.example/news');
  });
});
