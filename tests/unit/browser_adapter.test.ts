/*
 * Checks how the phone's browser adapter falls back when it opens a page. It tries a Custom Tab
 * first, then the system browser through Linking, and answers true or false rather than throwing.
 * Each test loads a fresh copy of the adapter over a mocked native module.
 */
import { Linking } from 'react-native';

import type { BrowserPort } from '#/platform/browser/types';

/** The phone's adapter over a Custom Tabs module that opens, fails, or is not linked. */
function adapter(openBrowserAsync?: (url: string) => Promise<unknown>): BrowserPort {
  let port!: BrowserPort;
  // The isolated registry makes the adapter load anew on each call, so it meets this call's mock
  // and not a copy loaded earlier.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: () => (openBrowserAsync ? { openBrowserAsync } : null),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock above
    port = (require('#/platform/browser/index.native') as { browser: BrowserPort }).browser;
  });
  return port;
}

// Clears calls and prepared answers alike, so a rejection set in one test cannot reach the next.
afterEach(() => jest.mocked(Linking.openURL).mockReset());

describe('pages outside the service on the phone', () => {
  it('opens a Custom Tab, and the system browser where no browser offers one', async () => {
    const tabs = jest.fn(async () => ({ type: 'opened' }));
    expect(await adapter(tabs).open('https://example.org/a')).toBe(true);
    expect(tabs).toHaveBeenCalledWith('https://example.org/a', { showTitle: true });
    expect(Linking.openURL).not.toHaveBeenCalled();

    jest.mocked(Linking.openURL).mockResolvedValue(true);
    // A module that is there but fails, as opposed to the adapter() call further down, where no
    // module is linked. Both must end in Linking.
    const none = jest.fn(async () => {
      throw new Error('No matching browser activity found');
    });
    expect(await adapter(none).open('https://example.org/b')).toBe(true);
    expect(await adapter().open('https://example.org/c')).toBe(true);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://example.org/b'],
      ['https://example.org/c'],
    ]);
  });

  it('answers false when nothing on the phone shows the page', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found'));
    expect(await adapter().open('https://example.org/')).toBe(false);
  });
});
