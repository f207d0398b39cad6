/*
 * Checks what a failure that nobody handled leaves in the debug log, and what the user sees when
 * rendering fails. The wording is tested directly first, then through a home state whose token
 * request is refused, and last through the mounted root. The captured console lines collect in
 * `printed`, which starts empty for each test. Except for the wording table, the tests run with
 * development mode off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { _MyHomePageState } from '#/home/my_home_page_state';
import { reportUnhandled, unhandledErrorLine } from '#/platform/report_unhandled';
import { RETRY_LABEL } from '#/error_screen';
import { ERROR_TEXT } from '#/root_error_boundary';
import { RootHost, runApp } from '#/root_host';
import { platformHomeDeps } from '#/wiring';

import { settle, until } from '../support/async';

const KEY = 'ab12'.repeat(18);

let printed: string[];
// The mock looks up `printed` when it is called, so a fresh array here is enough to separate the
// tests.
beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the line for an unhandled error', () => {
  // A value that is no Error is named by its type, so 'gone' gives "string: gone". In an address
  // the text from after the question mark up to the next space becomes one ellipsis, and " and
  // more" survives.
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('bad payload'), 'Unhandled error: TypeError: bad payload'],
    ['a thrown text', 'gone', 'Unhandled error: string: gone'],
    [
      'an address with its query',
      new Error(`failed: https://s1.example/api.php?key=${KEY}&cmd=savetoken and more`),
      'Unhandled error: Error: failed: https://s1.example/api.php?… and more',
    ],
    [
      'the key anywhere else',
      new Error(`key ${KEY} refused`),
      'Unhandled error: Error: key … refused',
    ],
  ])('for %s', (_case, error, line) => {
    expect(unhandledErrorLine(error)).toBe(line);
  });
});

// React Native reports rejections only in development builds; a phone's release build has none.
describe('with development mode off', () => {
  // Read while the tests are being collected, before the hook below changes it, so this is the
  // value to put back.
  const dev = __DEV__;
  const globals = globalThis as unknown as { __DEV__: boolean };
  beforeEach(() => (globals.__DEV__ = false));
  afterEach(() => (globals.__DEV__ = dev));

  it('a refused token request writes its line to the debug log', async () => {
    const home = new _MyHomePageState({
      ...platformHomeDeps(),
      push: { getToken: async () => 'tok' },
      httpOverrides: () => ({
        createHttpClient: () => ({ get: async () => ({ status: 403, location: null }) }),
      }),
    });
    // The call returns before the request is answered, hence the wait on the printed line.
    home._handlePageChanged(`${home.currentAddress}/?welcome=ali`);
    await until(
      () => printed.some((line) => line.startsWith('Unhandled error')),
      'the refusal is reported',
    );
    expect(printed).toContain(
      `Unhandled error: HttpStatusError: HTTP status 403: ${home.currentAddress}/api.php`,
    );
    expect(printed.join('\n')).not.toContain('key=');
  });

  it('writes one line per failure and leaves no rejection behind', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // The listener is process-wide, so it goes on before the first report and comes off in
    // `finally`, even when a step throws.
    process.on('unhandledRejection', onRejection);
    try {
      reportUnhandled(new Error('one'));
      reportUnhandled(new Error('two'));
      // Node tells of a rejection left unhandled once the turn's promise jobs have run.
      await settle();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(printed).toEqual(['Unhandled error: Error: one', 'Unhandled error: Error: two']);
    expect(rejections).toEqual([]);
  });

  describe('a render error in the app', () => {
    it('shows a small screen with Retry, reports it, and draws the app again on Retry', async () => {
      // `Page` reads this on each render, so changing it makes the same element succeed later.
      let broken = true;
      function Page() {
        if (broken) throw new Error('render failed');
        return <Text>the site</Text>;
      }
      render(<RootHost />);
      await act(async () => runApp(<Page />));
      expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
      expect(printed).toContain('Unhandled error: Error: render failed');

      // Must change before the press, or Retry would only meet the same error.
      broken = false;
      fireEvent.press(screen.getByText(RETRY_LABEL));
      expect(screen.getByText('the site')).toBeTruthy();
      expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    });
  });
});
