import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { WebViewHost } from '#/platform/web_view';
import type { WebViewController } from '#/platform/web_view/types';

import { hostElements } from '../support/host';

import {
  deleteAllWebStorage,
  removeAllCookies,
} from '../../modules/web-view-data/mocks/WebViewData';

function webView() {
  let controller: WebViewController | undefined;
  render(
    <WebViewHost
      initialUrl="https://a.example/"
      width={300}
      height={500}
      onCreated={(created) => (controller = created)}
      onPageStarted={() => {}}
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

  it('clears the history once the next page has started, not before', async () => {
    const { controller, events } = webView();
    controller.clearHistory();
    expect(events).toEqual([]);
    await act(async () => {
      hostElements('RNCWebView')[0]!.props.onLoadingStart({
        nativeEvent: { url: 'https://b.example/', loading: true },
      });
    });
    expect(events).toEqual(['clearHistory()']);
  });

  it('fails without reloading when web storage cannot be deleted', async () => {
    const { controller, events } = webView();
    deleteAllWebStorage.mockRejectedValueOnce(new Error('no storage'));
    await expect(act(() => controller.clearCache())).rejects.toThrow('no storage');
    expect(events).toEqual(['clearCache(true)']);
  });
});
