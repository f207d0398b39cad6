import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { WebViewHost } from '#/platform/web_view';
import type { PageStartKind, WebViewController } from '#/platform/web_view/types';

import { hostElements } from '../support/host';

import {
  deleteAllWebStorage,
  removeAllCookies,
} from '../../modules/web-view-data/mocks/WebViewData';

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

  it('clears the cache with its files, all web storage and all cookies, then reloads the page', async () => {
    const { controller, events } = webView();
    await act(() => controller.clearCache());
    expect(events).toEqual([
      'clearCache(true)',
      'deleteAllWebStorage',
      'removeAllCookies',
      'reload()',
    ]);
  });

  it('waits for the cookies to be gone before it reloads', async () => {
    const { controller, events } = webView();
    let done!: () => void;
    removeAllCookies.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (done = () => resolve(true))),
    );
    const clearing = controller.clearCache();
    await act(async () => {});
    expect(events).toEqual(['clearCache(true)', 'deleteAllWebStorage']);
    done();
    await act(() => clearing);
    expect(events.at(-1)).toBe('reload()');
  });

  it('clears the history at once: the caller asks for it at the page it keeps', () => {
    const { controller, events } = webView();
    controller.clearHistory();
    expect(events).toEqual(['clearHistory()']);
  });

  it('fails without reloading when web storage cannot be deleted', async () => {
    const { controller, events } = webView();
    deleteAllWebStorage.mockRejectedValueOnce(new Error('no storage'));
    await expect(act(() => controller.clearCache())).rejects.toThrow('no storage');
    expect(events).toEqual(['clearCache(true)']);
  });
});

describe('what brought a page start on the phone', () => {
  afterEach(() => jest.mocked(UIManager.dispatchViewManagerCommand).mockReset());

  const start = (nativeEvent: object) =>
    act(async () => {
      hostElements('RNCWebView')[0]!.props.onLoadingStart({
        nativeEvent: { url: 'https://a.example/p', loading: true, ...nativeEvent },
      });
    });

  it.each<[string, (c: WebViewController) => unknown, object, PageStartKind]>([
    ['a page of its own', () => {}, {}, 'new'],
    ['the view stepped back', (c) => c.goBack(), {}, 'history'],
    ['the view reloaded after clearing', (c) => c.clearCache(), {}, 'reload'],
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
    await start({});
    // Only the next start is the asked-for one.
    expect(kinds).toEqual([kind, 'new']);
  });
});
