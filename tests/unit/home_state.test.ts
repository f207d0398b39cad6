/*
 * Checks what the Back key does on a home state from the shared harness, before and after a web
 * view controller is handed to it.
 */
import { homeHarness } from '../support/home_harness';

function state() {
  const { home, deps } = homeHarness();
  return { state: home, deps };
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
    // The result is false in both rows, so the call counts below are what tell going back from
    // closing the app.
    expect(await home.onBackPressed()).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(deps.appExit.requestClose).toHaveBeenCalledTimes(closes);
  });
});
