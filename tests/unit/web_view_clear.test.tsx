import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { WebViewHost } from '#/platform/web_view';
import type { WebViewController } from '#/platform/web_view/types';

import { deleteAllWebStorage } from '../../modules/web-view-data/mocks/WebViewData';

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
  return { controller: controller!, events };
}

describe('clearing the native web view', () => {
  afterEach(() => jest.mocked(UIManager.dispatchViewManagerCommand).mockReset());

  it('clears the cache with its files and all web storage, then reloads the page', async () => {
    const { controller, events } = webView();
    await act(() => controller.clearCache());
    expect(events).toEqual(['clearCache(true)', 'deleteAllWebStorage', 'reload()']);
  });

  it('fails without reloading when web storage cannot be deleted', async () => {
    const { controller, events } = webView();
    deleteAllWebStorage.mockRejectedValueOnce(new Error('no storage'));
    await expect(act(() => controller.clearCache())).rejects.toThrow('no storage');
    expect(events).toEqual(['clearCache(true)']);
  });
});
