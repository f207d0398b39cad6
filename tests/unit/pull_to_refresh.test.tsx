/*
 * Renders the home screen and plays the page's part in it. Events are fired at the web view's host
 * element as the native side would fire them, and the effects are read back from the commands
 * sent, the RefreshControl's props and the log. A test that renders has to call openHome before
 * post, because the nonce that post adds to a message is read from the script injected into the
 * rendered web view. The last table calls pullMessage directly with a fixed nonce and needs no
 * screen.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl, UIManager } from 'react-native';

import { RETRY_LABEL } from '#/error_screen';
import { Server } from '#/server';
import { pullMessage } from '#/platform/web_view/pull_to_refresh';
import { REFRESH_GIVE_UP_MS } from '#/platform/web_view/index.native';

import { openHomeScreen } from '../support/home_screen';
import { hostElements } from '../support/host';

const SITE = Server.track1.baseUrl;

/**
 * Calls the named handler prop of the first web view inside an async act, so the state updates it
 * causes are flushed before the caller's next expectation. preventDefault flips a local flag that
 * isDefaultPrevented reports, for handlers that ask.
 */
const fire = (event: string, nativeEvent: object) =>
  act(async () => {
    let prevented = false;
    hostElements('RNCWebView')[0]!.props[event]({
      nativeEvent,
      persist() {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  });
/** The nonce that the app's script in the page carries. */
const nonce = () =>
  /NONCE ?= ?"([^"]+)"/.exec(hostElements('RNCWebView')[0]!.props.injectedJavaScript)![1]!;
/** What the page's script posts through the web view's bridge: from the top frame, the site's origin. */
const post = (data: string, from: object = { url: new URL(SITE).origin, isTopFrame: true }) =>
  fire('onMessage', { data: data.replace('}', `,"nonce":"${nonce()}"}`), ...from });
/**
 * post puts the nonce in place of the first closing brace, so this goes out as
 * {"tolvane.pull":"refresh","nonce":"..."}. Text without a brace is sent unchanged.
 */
const RELEASED = '{"tolvane.pull":"refresh"}';
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

async function openHome() {
  // Comes before the render, so that timers the screen starts run on the fake clock that
  // advanceTimersByTime moves.
  jest.useFakeTimers();
  const { log, commands } = await openHomeScreen();
  await fire('onLoadingStart', { url: SITE, loading: true });
  return { log, commands };
}

afterEach(() => {
  jest.useRealTimers();
  // mockReset drops the recorded calls and any implementation set on the mock, so neither carries
  // over into the next test.
  jest.mocked(UIManager.dispatchViewManagerCommand).mockReset();
});

describe('pull to refresh on the phone', () => {
  it("reloads the page when the page's script reports a pull, with Android's indicator until it has loaded", async () => {
    const { log, commands } = await openHome();
    const control = screen.UNSAFE_getByType(RefreshControl).props;
    // The layout never takes a touch: the page's script decides.
    expect(control.enabled).toBe(false);
    expect(refreshing()).toBe(false);

    // A number reports how far the pull has come, here 0.6, and must not reload yet.
    await post('{"tolvane.pull":0.6}');
    expect(commands).toEqual([]);
    await post(RELEASED);
    expect(commands).toEqual(['reload()']);
    expect(refreshing()).toBe(true);
    // A second release while it reloads is the same pull.
    await post(RELEASED);
    expect(commands).toEqual(['reload()']);

    await fire('onLoadingFinish', { url: SITE, loading: false, canGoBack: false });
    expect(refreshing()).toBe(false);
    expect(log.lines).toContain(`Pull to refresh --------> ${SITE}`);
  });

  it('leaves the page under the error screen alone, and other messages of the page too', async () => {
    const { commands } = await openHome();
    // post gives the three JSON texts the right nonce, so it is their content that has to be
    // turned down: an unknown word, a number out of range and a foreign key.
    for (const data of [
      'refresh',
      '{"tolvane.pull":"reload"}',
      '{"tolvane.pull":2}',
      '{"other":1}',
    ]) {
      await post(data);
    }
    expect(commands).toEqual([]);

    await fire('onLoadingError', {
      url: SITE,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(screen.getByText(RETRY_LABEL)).toBeTruthy();
    // The same message reloads the page in the test above, so here the error screen makes the
    // difference.
    await post(RELEASED);
    expect(commands).toEqual([]);
    expect(refreshing()).toBe(false);
  });

  // The data is a valid release in these rows and just the sender varies. A missing isTopFrame
  // must count as false.
  it.each<[string, string, object]>([
    ['a frame of the page', RELEASED, { url: new URL(SITE).origin, isTopFrame: false }],
    ['a bridge that cannot tell the frame', RELEASED, { url: new URL(SITE).origin }],
    ['another origin', RELEASED, { url: 'https://ads.example.net', isTopFrame: true }],
  ])('does nothing for a pull from %s', async (_, data, from) => {
    const { commands, log } = await openHome();
    await post(data, from);
    expect(commands).toEqual([]);
    expect(log.lines.filter((line) => line.startsWith('Pull to refresh'))).toEqual([]);
  });

  it("does nothing for a release without the script's nonce", async () => {
    const { commands } = await openHome();
    // Goes through fire, because post would add the real nonce.
    await fire('onMessage', { data: RELEASED, url: new URL(SITE).origin, isTopFrame: true });
    await fire('onMessage', {
      data: '{"tolvane.pull":"refresh","nonce":"guess"}',
      url: new URL(SITE).origin,
      isTopFrame: true,
    });
    expect(commands).toEqual([]);
  });

  it('stops turning the indicator when the reload never ends', async () => {
    const { commands } = await openHome();
    await post(RELEASED);
    expect(commands).toEqual(['reload()']);
    // No onLoadingFinish is fired here, so the indicator has to stop through the time limit.
    await act(async () => jest.advanceTimersByTime(REFRESH_GIVE_UP_MS));
    expect(refreshing()).toBe(false);
  });

  // The last row is valid JSON with the right nonce, and its leading space alone makes it
  // undefined.
  it.each([
    ['{"tolvane.pull":"refresh","nonce":"n1"}', { kind: 'refresh' }],
    ['{"tolvane.pull":0.3,"nonce":"n1"}', { kind: 'pull', progress: 0.3 }],
    ['{"tolvane.pull":"refresh","nonce":"n2"}', undefined],
    ['{"tolvane.pull":"refresh"}', undefined],
    ['{"tolvane.pull":-1,"nonce":"n1"}', undefined],
    ['{"tolvane.pull":', undefined],
    [' {"tolvane.pull":"refresh","nonce":"n1"}', undefined],
  ])('reads %s as %j', (data, expected) => {
    expect(pullMessage(data, 'n1')).toEqual(expected);
  });
});
