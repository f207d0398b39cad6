/*
 * Draws the native web view component and calls the handler props of its native element directly,
 * in the platform's place. One group checks when cookies are flushed to disk: after a page load
 * and when the app goes to the background. The other checks which messages from pages are passed
 * on as files. For that, host mounts the view, reads the nonce out of the injected script and
 * builds messages with it.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportUnhandled } from '#/platform/report_unhandled';
import { WebViewHost } from '#/platform/web_view';
import type { WebViewHostProps } from '#/platform/web_view/types';

import { flushCookies } from '../../modules/web-view-data/mocks/WebViewData';
import { hostElements } from '../support/host';

// Jest hoists this call above the imports, so the component gets the mock too and the failed-flush
// test can read what was reported.
jest.mock('#/platform/report_unhandled', () => ({ reportUnhandled: jest.fn() }));

const nativeView = () => hostElements('RNCWebView')[0]!;

/**
 * The overrides are spread last, so they win over the defaults.
 */
function mount(overrides: Partial<WebViewHostProps> = {}) {
  return render(
    <WebViewHost
      initialUrl="https://a.example/"
      width={300}
      height={500}
      onCreated={() => {}}
      onPageStarted={() => {}}
      {...overrides}
    />,
  );
}

describe('native web view: cookies reach the disk', () => {
  let changes: ((status: AppStateStatus) => void)[];

  beforeEach(() => {
    flushCookies.mockClear();
    changes = [];
    // Listeners are collected instead of registered, so a test can send a status by hand. Calling
    // remove takes the listener out of the list again, which makes an unsubscription visible.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener as (status: AppStateStatus) => void);
      return { remove: () => changes.splice(changes.indexOf(listener as never), 1) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('when a main page has loaded', async () => {
    mount();
    // Mounting alone flushes nothing, so the single call counted below comes from the finished
    // load.
    expect(flushCookies).not.toHaveBeenCalled();
    await act(async () => {
      nativeView().props.onLoadingFinish({
        nativeEvent: { url: 'https://a.example/?welcome=ana' },
      });
    });
    expect(flushCookies).toHaveBeenCalledTimes(1);
  });

  it('when the app goes to the background, and not on the way back; no more once the view is gone', async () => {
    const view = mount();
    // The async act lets promises started by the listeners settle before the test looks at the
    // flush mock.
    const move = (status: AppStateStatus) => act(async () => changes.forEach((c) => c(status)));
    await move('inactive');
    await move('active');
    expect(flushCookies).not.toHaveBeenCalled();
    await move('background');
    expect(flushCookies).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(changes).toEqual([]);
  });

  it('a failed flush is reported, not thrown at the page', async () => {
    const failure = new Error('CookieManager gone');
    // Set before the load finishes, since that event starts the flush; just the next call rejects.
    flushCookies.mockRejectedValueOnce(failure);
    mount();
    await act(async () => {
      nativeView().props.onLoadingFinish({ nativeEvent: { url: 'https://a.example/' } });
    });
    expect(reportUnhandled).toHaveBeenCalledWith(failure);
  });
});

function host(overrides: Partial<WebViewHostProps> = {}) {
  mount(overrides);
  const props = nativeView().props;
  // The script text is where the test gets the nonce. If the declaration no longer matches, the
  // result is undefined and the pattern check on the nonce fails.
  const nonce = /var NONCE ?= ?"([^"]+)"/.exec(props.injectedJavaScript)?.[1];
  const message = (data: unknown, url = 'https://a.example') =>
    props.onMessage({ nativeEvent: { data: JSON.stringify(data), url } });
  return { props, nonce: nonce!, message };
}

describe('native web view: files that pages make', () => {
  it("passes on its own script's messages only, with the sender's address", () => {
    const onPageFile = jest.fn();
    const { nonce, message, props } = host({ onPageFile });
    expect(nonce).toMatch(/^[0-9a-z]{8,}$/);
    const file = { name: 'ticket.txt', mimeType: 'text/plain', data: 'aGk=' };

    message({ kind: 'tolvane-page-file', nonce, ...file }, 'https://a.example');
    // The expected fields hold neither kind nor nonce: both serve the check and are dropped before
    // the file is passed on.
    expect(onPageFile).toHaveBeenCalledWith({ sourceUrl: 'https://a.example', fields: file });

    // A frame that calls the message channel itself knows no nonce; other messages are no files.
    message({ kind: 'tolvane-page-file', nonce: 'guess', ...file }, 'https://ads.example');
    message({ kind: 'tolvane-page-file', ...file });
    message('hello');
    // Sent past the message helper, which would turn the text into valid JSON. Text that does not
    // parse must be ignored without throwing.
    props.onMessage({ nativeEvent: { data: '{not json', url: 'https://a.example' } });
    // Still one call: the wrong nonce, the absent nonce, the plain string and the unparsable text
    // added none.
    expect(onPageFile).toHaveBeenCalledTimes(1);
  });

  it('a new web view has a new nonce', () => {
    const first = host().nonce;
    expect(host().nonce).not.toBe(first);
  });

  it('lets videos go fullscreen and hands plain downloads to the download manager with its message', () => {
    const { props } = host({ downloadingMessage: 'Downloading' });
    expect(props.allowsFullscreenVideo).toBe(true);
    expect(props.downloadingMessage).toBe('Downloading');
  });
});
