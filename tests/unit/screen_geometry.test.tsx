/*
 * Opens the home screen with fixed window metrics and checks the styles of the app bar, web view,
 * sheet and toast. Keyboard changes are emitted by hand on React Native's event emitter, and the
 * expected sizes are sums over the constants below. A test opens the screen, sends keyboard events
 * or opens the sheet, and then reads the flattened styles. Fake timers let the sheet's opening be
 * moved forward by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import { type Metrics } from 'react-native-safe-area-context';

import { toast } from '#/platform/toast';

import { openHomeScreen } from '../support/home_screen';
import { hostElements } from '../support/host';

// A phone drawn edge to edge: a 24-high status bar and a 48-high three-button navigation bar
// over a 400 x 800 screen.
const SCREEN = { width: 400, height: 800 };
const STATUS_BAR = 24;
const NAV_BAR = 48;
/**
 * Height of the app bar without the status bar above it. With the keyboard closed the web view is
 * therefore 800 - 24 - 56 - 48 = 672 high.
 */
const BAR = 56;

/** The keyboard library's native side reports through React Native's event emitter. */
const keyboardEvent = (name: string, height: number) =>
  act(() => {
    DeviceEventEmitter.emit(`KeyboardController::${name}`, { height });
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Sent while the screen's listeners may still be there, so that a keyboard left open by one test
  // does not pass its height on to the next.
  keyboardEvent('keyboardDidHide', 0);
  jest.useRealTimers();
});

async function openHome(navBar = NAV_BAR) {
  const metrics: Metrics = {
    frame: { x: 0, y: 0, ...SCREEN },
    insets: { top: STATUS_BAR, right: 0, bottom: navBar, left: 0 },
  };
  await openHomeScreen({ metrics });
}

/**
 * Merges a nested list of styles into one plain object, so that a test can read the value that
 * wins.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
/**
 * Looks the element up again on each call; one kept from before a keyboard event could still carry
 * the old size.
 */
const webView = () => style(hostElements('RNCWebView')[0]!);
const webViewBox = () => ({ width: webView().width, height: webView().height });

async function openSheet() {
  fireEvent.press(screen.getByTestId('menu-button'));
  // Moves the fake clock on by 500 ms, and the async act also lets pending promises finish. The
  // style returned below is a snapshot from that moment.
  await act(async () => void jest.advanceTimersByTime(500));
  return style(screen.getByTestId('sheet'));
}

describe('edge-to-edge screen', () => {
  it('puts the bar under the status bar and the web view between the bar and the navigation bar', async () => {
    await openHome();
    expect(style(screen.getByTestId('app-bar'))).toMatchObject({
      paddingTop: STATUS_BAR,
      height: STATUS_BAR + BAR,
    });
    expect(webViewBox()).toEqual({
      width: SCREEN.width,
      height: SCREEN.height - STATUS_BAR - BAR - NAV_BAR,
    });
  });

  it('resizes the web view itself to end at the keyboard, following its height, and back', async () => {
    await openHome();
    // Takes off whatever covers the bottom edge, keyboard or navigation bar, but not both: 800 -
    // 24 - 56 - 348 = 372 with the keyboard open.
    const above = (keyboard: number) => SCREEN.height - STATUS_BAR - BAR - keyboard;
    const steps: [string, number, number][] = [
      ['keyboardWillShow', 348, above(348)],
      ['keyboardDidShow', 348, above(348)],
      // A taller keyboard (an emoji panel) while it stays open.
      ['keyboardDidShow', 420, above(420)],
      ['keyboardWillHide', 0, above(NAV_BAR)],
      ['keyboardDidShow', 348, above(348)],
      ['keyboardDidHide', 0, above(NAV_BAR)],
    ];
    for (const [name, height, expected] of steps) {
      keyboardEvent(name, height);
      // Name and height are compared along with the size only so that a failure shows which step
      // it happened in.
      expect([name, height, webViewBox()]).toEqual([
        name,
        height,
        { width: SCREEN.width, height: expected },
      ]);
    }
  });

  it('watches the keyboard from a view that counts its height from the screen bottom', async () => {
    await openHome();
    expect(hostElements('KeyboardControllerView')[0]!.props).toMatchObject({
      enabled: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
  });

  // The last column is the larger of the two heights, not their sum: with a 48 bar and a 348
  // keyboard the space is 348, not 396.
  it.each([
    ['three-button navigation', NAV_BAR, 0, NAV_BAR],
    ['gesture navigation', 16, 0, 16],
    ['the keyboard shown', NAV_BAR, 348, 348],
  ])(
    'keeps the sheet under the status bar and its content clear of %s',
    async (_case, navBar, keyboard, clear) => {
      await openHome(navBar);
      // A height of 0 means that the keyboard was never opened, so no event is sent.
      if (keyboard) keyboardEvent('keyboardDidShow', keyboard);
      const sheet = await openSheet();
      expect(sheet).toMatchObject({
        maxHeight: SCREEN.height - STATUS_BAR,
      });
      // Inside the sheet's height, so that it never reaches under the status bar.
      expect(style(screen.getByTestId('sheet-bottom-space')).height).toBe(clear);
      // The white reaches the bottom edge: nothing lifts the sheet itself.
      expect(sheet.marginBottom ?? 0).toBe(0);
      expect(sheet.bottom ?? 0).toBe(0);
    },
  );

  it('scrolls the sheet to its end (address field and button) when the keyboard opens', async () => {
    await openHome();
    await openSheet();
    // React Native's jest preset stands in a ScrollView whose methods are mocks. The other one
    // holds the web view's refresh indicator.
    const column = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => !view.props.refreshControl)!.instance as { scrollToEnd: jest.Mock };
    // Forgets any scrolling done while the sheet opened, so that only a call caused by the
    // keyboard event counts.
    column.scrollToEnd.mockClear();
    keyboardEvent('keyboardWillShow', 348);
    expect(column.scrollToEnd).toHaveBeenCalled();
  });

  it.each([
    ['the navigation bar', 0, NAV_BAR],
    ['the keyboard', 348, 348],
  ])('shows the toast above %s and above the sheet', async (_case, keyboard, below) => {
    await openHome();
    if (keyboard) keyboardEvent('keyboardDidShow', keyboard);
    await openSheet();
    act(() => toast.show('جاري تحميل الرابط'));
    // The 48 here is the toast's own gap, equal to NAV_BAR only by coincidence: 48 + 48 = 96 over
    // the navigation bar, 348 + 48 = 396 over the keyboard.
    expect(style(screen.getByTestId('toast-layer')).paddingBottom).toBe(below + 48);
    // Drawn after the sheet, so over it.
    const order = screen.UNSAFE_root.findAll(
      (node: { props: { testID?: string } }) =>
        node.props.testID === 'sheet' || node.props.testID === 'toast',
    );
    // The search runs in tree order and can match several nodes with one testID, so only the last
    // match is compared.
    expect(order.at(-1)!.props.testID).toBe('toast');
  });
});
