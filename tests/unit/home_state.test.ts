import { _MyHomePageState } from '#/home/my_home_page_state';

import { fakeHomeDeps } from '../support/home_deps';

function state() {
  const deps = fakeHomeDeps();
  return { state: new _MyHomePageState(deps), deps };
}

describe('back key', () => {
  it('does nothing before the web view has reported its controller', async () => {
    const { state: home, deps } = state();
    expect(await home.onBackPressed()).toBe(false);
    expect(deps.appExit.requestClose).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with history before the page: %s', async (canGoBack, backs, closes) => {
    const { state: home, deps } = state();
    const goBack = jest.fn();
    home.onWebViewCreated({
      canGoBack: async () => canGoBack,
      goBack,
      loadUrl: jest.fn(),
      clearCache: jest.fn(),
      clearHistory: jest.fn(),
    });
    expect(await home.onBackPressed()).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(deps.appExit.requestClose).toHaveBeenCalledTimes(closes);
  });
});
