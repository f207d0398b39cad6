/*
 * Checks the look and the timing of the toast by calling `toast.show` on a mounted `ToastHost` and
 * moving a fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toast, ToastHost } from '#/platform/toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows the message white on black at size 16 for the short time, the latest replacing the last', () => {
    render(
      <SafeAreaProvider>
        <ToastHost />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => toast.show('first'));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByText('first')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });

    act(() => jest.advanceTimersByTime(1500));
    act(() => toast.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    // The second toast is now 1900 ms old and the first would be 3400. Had the first one's timer
    // survived, it would have hidden the second 500 ms in. Another 100 ms completes the second's
    // own 2000.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
