/*
 * Checks when the web view host has cookies written to disk: after a main page load and when the
 * app moves to the background. `AppState` subscriptions are caught in the `changes` list, so a
 * test can play a status change by calling the listeners itself. A flush that fails must end in
 * `reportUnhandled`.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportUnhandled } from '#/platform/report_unhandled';
import { WebViewHost } from '#/platform/web_view';

import { flushCookies } from '../../modules/web-view-data/mocks/WebViewData';
import { hostElements } from '../support/host';

jest.mock('#/platform/report_unhandled', () => ({ reportUnhandled: jest.fn() }));

const nativeView = () => hostElements('RNCWebView')[0]!;

describe('native web view: cookies reach the disk', () => {
  let changes: ((status: AppStateStatus) => void)[];

  beforeEach(() => {
    flushCookies.mockClear();
    changes = [];
    // Keeps the listeners instead of registering them, and lets `remove` take them out again, so
    // an empty list means that the host has unsubscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener as (status: AppStateStatus) => void);
      return { remove: () => changes.splice(changes.indexOf(listener as never), 1) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const mount = () =>
    render(
      <WebViewHost
        initialUrl="https://a.example/"
        width={300}
        height={500}
        onCreated={() => {}}
        onPageStarted={() => {}}
      />,
    );

  it('when a main page has loaded', async () => {
    mount();
    // Mounting alone must not flush, so the one call counted below belongs to the finished load.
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
    const move = (status: AppStateStatus) => act(async () => changes.forEach((c) => c(status)));
    // `inactive` and `active` come first, while the count is still zero, so a flush on either of
    // them would be noticed.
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
    // Rejects just the next flush, the one that the finished load sets off.
    flushCookies.mockRejectedValueOnce(failure);
    mount();
    await act(async () => {
      nativeView().props.onLoadingFinish({ nativeEvent: { url: 'https://a.example/' } });
    });
    expect(reportUnhandled).toHaveBeenCalledWith(failure);
  });
});
