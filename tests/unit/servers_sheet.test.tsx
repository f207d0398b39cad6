/*
 * Renders the server picker alone and works it as a user would: tapping rows, typing an address,
 * confirming, tapping outside and dragging. The outcome is read from the onClose mock, which gets
 * the server and address text after a valid confirm and undefined after a dismissal. A refused
 * confirm shows in the toast mock instead, with the sheet still open. The small helpers search the
 * screen at each call, so they reflect the latest action.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Server } from '#/server';
import { ServersSheet } from '#/servers_sheet/servers_sheet';
import type { ServersSheetInputs } from '#/servers_sheet/servers_sheet_state';

import { dragDown } from '../support/drag';

// The sheet's slide runs on timers; real ones would update it after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The given inputs override the two defaults but cannot replace the mocks, which are new for each
 * call.
 */
function open(inputs: Partial<ServersSheetInputs> = {}) {
  const toast = { show: jest.fn() };
  const onClose = jest.fn();
  render(
    <SafeAreaProvider>
      <ServersSheet
        currentServer={Server.track1}
        currentCustomText={undefined}
        {...inputs}
        toast={toast}
        onClose={onClose}
      />
    </SafeAreaProvider>,
  );
  return { toast, onClose };
}

const row = (server: Server) => screen.getByTestId(`server-row-${server.name}`);
const tap = (server: Server) => fireEvent.press(row(server));
/** The rows with the check mark, which must be the rows a screen reader calls checked. */
const checkedRows = () => {
  // Hidden elements are included because a mark hidden from screen readers would otherwise be
  // missed.
  const marked = Server.values.filter((server) =>
    within(row(server)).queryByTestId('check-mark', { includeHiddenElements: true }),
  );
  const checked = screen
    .getAllByRole('radio', { checked: true })
    .map((element) => element.props.testID);
  // Runs at each use of this helper, so a row that shows the mark without being announced as
  // checked fails whichever test is looking. Order counts too, and both lists follow the
  // catalogue.
  expect(checked).toEqual(marked.map((server) => `server-row-${server.name}`));
  return marked;
};
/**
 * Gives null when the field is absent, which tests rely on; type below throws in that case.
 */
const field = () => screen.queryByTestId('custom-address');
const type = (text: string) => fireEvent.changeText(screen.getByTestId('custom-address'), text);
const confirm = () => fireEvent.press(screen.getByText('تأكيد'));

describe('server picker sheet', () => {
  it('lists the catalogue under the title, one check mark, a separator between rows', () => {
    open({ currentServer: Server.track3 });
    expect(screen.getByText('اختر السيرفر - Select server')).toHaveStyle({ fontWeight: 'bold' });
    // One pattern finds rows and separators together in drawing order. Six rows with five dashes
    // between them show that no separator stands before the first or after the last.
    const sequence = screen
      .getAllByTestId(/^(server-row-|row-separator)/)
      .map((element) =>
        element.props.testID === 'row-separator'
          ? '—'
          : within(element).getByText(/./).props.children,
      );
    expect(sequence).toEqual([
      'سيرفر 1 - Server 1',
      '—',
      'سيرفر 2 - Server 2',
      '—',
      'سيرفر 3 - Server 3',
      '—',
      'سيرفر 4 - Server 4',
      '—',
      'سيرفر 5 - Server 5',
      '—',
      'مخصص - Custom',
    ]);
    expect(checkedRows()).toEqual([Server.track3]);
    // Counts marks on the whole screen, so one drawn outside the rows would be noticed as well.
    expect(screen.getAllByTestId('check-mark', { includeHiddenElements: true })).toHaveLength(1);
    expect(field()).toBeNull();
    expect(screen.getByTestId('sheet')).toHaveStyle({
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 15,
      borderTopRightRadius: 15,
    });
    expect(screen.getByTestId('confirm')).toHaveStyle({
      minHeight: 50,
      backgroundColor: '#327DBE',
    });
  });

  it('moves the check mark with taps and shows the custom address only for custom, keeping what was typed', () => {
    open();
    tap(Server.custom);
    expect(checkedRows()).toEqual([Server.custom]);
    // The scheme is a separate text in front of the field, so the field holds only what follows
    // it.
    expect(screen.getByText('https://')).toBeTruthy();
    expect(field()).toHaveDisplayValue('');

    type('my.host/x');
    tap(Server.track2);
    expect(checkedRows()).toEqual([Server.track2]);
    expect(field()).toBeNull();
    expect(screen.queryByText('https://')).toBeNull();

    tap(Server.custom);
    // The field was gone while track2 was chosen, so the text has to be kept outside it to come
    // back.
    expect(field()).toHaveDisplayValue('my.host/x');
  });

  it('opens on custom with its address in the field', () => {
    open({ currentServer: Server.custom, currentCustomText: 'a.example/m' });
    expect(checkedRows()).toEqual([Server.custom]);
    expect(field()).toHaveDisplayValue('a.example/m');
  });

  it.each([
    [
      'a fixed server, with no check of an invalid field',
      Server.track4,
      'host:abc',
      'https://host:abc',
    ],
    ['a fixed server with nothing typed', Server.track4, undefined, 'https://'],
    [
      'custom, the text kept as typed',
      Server.custom,
      'https://a.example',
      'https://https://a.example',
    ],
    ['custom with a port', Server.custom, 'a.example:8443/m', 'https://a.example:8443/m'],
  ])('confirming %s closes with both entries', (_case, server, typed, customText) => {
    const { onClose, toast } = open();
    // The field exists only while custom is chosen, so the row is tapped first even in the cases
    // that end on a fixed server.
    tap(Server.custom);
    if (typed !== undefined) type(typed);
    // In the custom cases this taps the row already chosen, which must not clear the text.
    tap(server);
    confirm();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith({ server, customText });
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a port that is not a number', 'host.example:abc'],
    // "https://" alone names no host: saved, it would load a blank page at every start.
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('keeps the sheet open with a toast when the custom address has %s', (_case, typed) => {
    const { onClose, toast } = open({
      currentServer: Server.custom,
      currentCustomText: 'ok.example',
    });
    // Replaces the valid address the sheet was opened with, so the refusal is due to the typed
    // text alone.
    type(typed);
    confirm();
    expect(toast.show).toHaveBeenCalledWith('الرابط غير صحيح');
    expect(onClose).not.toHaveBeenCalled();
    expect(checkedRows()).toEqual([Server.custom]);
    expect(field()).toHaveDisplayValue(typed);

    // The same sheet goes on working after the refusal: a corrected address with a numeric port
    // closes it.
    type('host.example:8080');
    confirm();
    expect(onClose).toHaveBeenCalledWith({
      server: Server.custom,
      customText: 'https://host.example:8080',
    });
  });

  it('closes without a result on a tap outside it', () => {
    const { onClose } = open();
    tap(Server.track5);
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    // The tap on track5 is dropped; closing this way never hands over a choice that was not
    // confirmed.
    expect(onClose).toHaveBeenCalledWith(undefined);
  });

  it('closes without a result when dragged well down, and settles back after a short drag', async () => {
    const { onClose } = open();
    const sheet = screen.getByTestId('sheet');
    // The responder handlers sit on the sheet itself, so its events are fed to it directly.
    await act(async () =>
      sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 450 } } }),
    );
    // The layout event above gives the sheet a height of 450. A drag of 60, about an eighth of it,
    // must leave the sheet open, while 250, more than half, must close it.
    await dragDown(sheet, 60);
    expect(onClose).not.toHaveBeenCalled();
    await dragDown(sheet, 250);
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
