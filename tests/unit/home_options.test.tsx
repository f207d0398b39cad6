/*
 * Works the server picker on the home screen by touch and back key, and checks what reaches the
 * web view, the storage and the app's exit. Native web view commands are recorded in order, so a
 * switch can be checked as a sequence. The clock is fake and moves only when a test lets time
 * pass.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, UIManager } from 'react-native';

import { Server } from '#/server';

import { hostElements } from '../support/host';
import { blankPageLoaded, openHomeScreen } from '../support/home_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The mock outlives a test, so its calls and behaviour are dropped here.
  jest.mocked(UIManager.dispatchViewManagerCommand).mockReset();
});

const openHome = () => openHomeScreen();

const title = 'اختر السيرفر - Select server';
// The screen's own timers, run on by the fake clock.
const passTime = () => act(async () => void jest.advanceTimersByTime(500));
/**
 * Read anew on each call, since a render may replace the props.
 */
const source = () => hostElements('RNCWebView')[0]!.props.source;

describe('menu and server switch on the home screen', () => {
  it('opens the picker from the menu and switches the web view to the confirmed server', async () => {
    const { deps, storage, commands } = await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    expect(screen.getByText(title)).toBeTruthy();

    // This only marks the server; the confirming press applies it.
    fireEvent.press(screen.getByText(Server.track3.label));
    await act(async () => void fireEvent.press(screen.getByText('تأكيد')));
    // The switch goes through about:blank, and this page has to finish before the cache is cleared
    // and the new address loaded.
    await blankPageLoaded();
    await passTime();

    expect(deps.toast.show).toHaveBeenCalledWith('جاري تحميل الرابط');
    expect(commands).toEqual([
      'loadUrl(about:blank)',
      'clearCache(true)',
      `loadUrl(${Server.track3.baseUrl})`,
    ]);
    expect(storage.durable.get('server')).toBe('track3');
    expect(screen.queryByText(title)).toBeNull();
    expect(hostElements('RNCWebView')).toHaveLength(1);
  });

  it('closes the picker with the back key, leaving the web view and the app alone', async () => {
    const { deps, commands } = await openHome();
    fireEvent.press(screen.getByTestId('menu-button'));
    // Marked but not confirmed, so closing the picker must discard it.
    fireEvent.press(screen.getByText(Server.track2.label));

    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    await passTime();

    expect(screen.queryByText(title)).toBeNull();
    expect(commands).toEqual([]);
    expect(deps.appExit.requestClose).not.toHaveBeenCalled();
    expect(deps.toast.show).not.toHaveBeenCalled();
    expect(source()).toEqual({ uri: Server.track1.baseUrl });

    // With the sheet gone the key walks the web view again.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    // One call in total: the first press was used up by the picker, the second found no page to go
    // back to.
    expect(deps.appExit.requestClose).toHaveBeenCalledTimes(1);
  });
});
