/*
 * Checks what a screen reader meets on the home screen, the server sheet, the error screen, the
 * notification health bar and the toasts. The tests read roles, labels and states from the
 * rendered tree, so a changed label or role fails here even when the screen looks the same. Timers
 * are fake throughout: a test moves the clock itself after opening or closing the sheet. The home
 * screen runs over fakes from the support folder, while the smaller components are rendered on
 * their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorScreen } from '#/error_screen';
import { HEALTH_TEXTS, type HealthCause } from '#/home/notification_health';
import { NotificationHealthBar } from '#/home/notification_health_bar';
import { TOUCH_TARGET } from '#/theme';
import { ToastHost, toast } from '#/platform/toast';

import { FakeStorage } from '../support/fake_storage';
import { fakeHomeDeps } from '../support/home_deps';
import { renderHome } from '../support/home_screen';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Insets of 24 at the top and 48 at the bottom leave 728 of the 800 height between them.
 */
const METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

async function openSheet() {
  renderHome(fakeHomeDeps(new FakeStorage()), METRICS);
  // Lets the promises started by the first render settle inside act before the button is looked
  // up.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'المزيد من الخيارات - More options' }));
  await act(async () => void jest.advanceTimersByTime(500));
}

/** What TalkBack reads for a control: its label, or else the texts inside it. */
function spokenName(element: ReactTestInstance): string {
  // A label replaces the inner texts, as it does for the screen reader; only a control without one
  // falls through to its texts, joined with spaces.
  if (element.props.accessibilityLabel) return element.props.accessibilityLabel;
  return within(element)
    .queryAllByText(/./)
    .map((text) => text.props.children)
    .join(' ');
}

/** Every host view that takes a tap. */
const tappable = () =>
  screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );

describe('what TalkBack reads', () => {
  it('names every tappable control of the home screen and the sheet, with a role', async () => {
    await openSheet();
    // Only host nodes with an onClick are taken, so the composite components wrapped around a
    // control don't add it a second time.
    const controls = tappable().map((node: ReactTestInstance) => [
      node.props.role,
      spokenName(node),
    ]);
    expect(controls).toEqual(
      expect.arrayContaining([
        ['button', 'المزيد من الخيارات - More options'],
        ['button', 'إغلاق - Close'],
        ['radio', 'سيرفر 1 - Server 1'],
        ['radio', 'مخصص - Custom'],
        ['button', 'تأكيد'],
      ]),
    );
    // The list above allows further controls, so this loop holds the rule for those too: a new
    // button without a role or a readable name fails here.
    for (const [role, name] of controls) {
      expect(role).toBeTruthy();
      expect(name).toMatch(/\S/);
    }
  });

  it('reads the sheet title as a heading and the chosen server as checked, and hides the screen under it', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'اختر السيرفر - Select server' })).toBeTruthy();
    // A function rather than a value, because the tree has to be queried again after the press.
    const checked = () =>
      screen.getAllByRole('radio', { checked: true }).map((radio) => spokenName(radio));
    expect(checked()).toEqual(['سيرفر 1 - Server 1']);
    // One checked and five unchecked make six choices; adding or removing a server changes this
    // number.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(5);

    fireEvent.press(screen.getByRole('radio', { name: 'مخصص - Custom' }));
    expect(checked()).toEqual(['مخصص - Custom']);
    expect(screen.getByLabelText('العنوان المخصص - Custom address')).toBeTruthy();

    // The bar and the web view are out of TalkBack's reach until the sheet has gone.
    const under = () =>
      [
        screen.getByTestId('app-bar', { includeHiddenElements: true }),
        screen.getByTestId('home-body', { includeHiddenElements: true }),
      ].map((view) => view.props.importantForAccessibility);
    expect(under()).toEqual(['no-hide-descendants', 'no-hide-descendants']);
    // This query skips elements hidden from accessibility, unlike the two lookups above, which ask
    // for hidden ones as well.
    expect(screen.queryByRole('button', { name: 'المزيد من الخيارات - More options' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق - Close' }));
    await act(async () => void jest.advanceTimersByTime(500));
    expect(under()).toEqual(['auto', 'auto']);
  });

  it.each([false, true])('reads the error screen as an alert, Retry busy: %s', (retrying) => {
    render(
      <ErrorScreen
        title="الخادم لا يستجيب - The server does not answer"
        detail="s1.example"
        retrying={retrying}
        onRetry={() => {}}
      />,
    );
    expect(screen.getByTestId('error-screen').props.role).toBe('alert');
    expect(
      screen.getByRole('heading', { name: 'الخادم لا يستجيب - The server does not answer' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'إعادة المحاولة - Retry', busy: retrying }),
    ).toBeTruthy();
    // The badge's "!" is an icon: not read.
    expect(screen.queryByText('!')).toBeNull();
  });

  it.each(Object.keys(HEALTH_TEXTS) as HealthCause[])(
    'reads the notification health bar as an alert with its fix as a button: %s',
    (cause) => {
      // Within this test the name hides the imported act: it is the mock that the bar's button
      // must call.
      const act = jest.fn();
      render(
        <NotificationHealthBar
          health={{ cause, act, subscribe: () => () => {} }}
          onHeight={() => {}}
        />,
      );
      const bar = screen.getByTestId('notification-health');
      expect(bar.props.role).toBe('alert');
      expect(within(bar).getByText(HEALTH_TEXTS[cause].message)).toBeTruthy();
      const fix = screen.getByRole('button', { name: HEALTH_TEXTS[cause].action });
      // The style may be a nested array, so it is flattened before its minHeight is read.
      expect(StyleSheet.flatten(fix.props.style).minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
      fireEvent.press(fix);
      expect(act).toHaveBeenCalledTimes(1);
    },
  );

  it('announces a toast through a live region that is there before it', () => {
    render(
      <SafeAreaProvider>
        <ToastHost />
      </SafeAreaProvider>,
    );
    const region = screen.getByTestId('toast-layer');
    expect(region.props['aria-live']).toBe('polite');
    act(() => toast.show('جاري تحميل الرابط'));
    // The identity check matters: a region mounted together with its text would be a different
    // element, and screen readers announce changes to a live region they already know.
    expect(screen.getByTestId('toast-layer')).toBe(region);
    expect(within(region).getByText('جاري تحميل الرابط')).toBeTruthy();
    // Runs the timers due within 3000 ms inside act, so their updates are applied before the test
    // ends.
    act(() => jest.advanceTimersByTime(3000));
  });
});
