/*
 * Drives a home state through page addresses and token refreshes, and checks how its token
 * requests to the backend are tried again, dropped or given up. A `welcome` or `goodbye` parameter
 * in the page address starts a `savetoken` or `removetoken` request, which ends in the fake HTTP
 * client made by `setup`. That client records the request and picks a scripted answer by the
 * number of requests recorded so far. Time is faked throughout, so waits and time-outs pass only
 * when a test advances the clock, and the log, timer count and listener count then show what is
 * left over.
 */
import { HttpStatusError } from '#/http/http_client';
import { parseUri, queryParameters } from '#/lib/uri';
import type { HttpReply } from '#/platform/http/types';
import { Server } from '#/server';
import type { WebViewController } from '#/platform/web_view/types';

import { FakeForeground } from '../support/fake_foreground';
import { homeHarness } from '../support/home_harness';
import { RecordingLog } from '../support/recorder';

const PAGE = 'https://m.tolvane.example/mobile/home';
/**
 * The address as failure messages quote it: it stops at the path, so the query, which carries the
 * user name, must not show up in the log.
 */
const ENDPOINT = `${Server.track1.baseUrl}/api.php`;

type Answer = (url: string, signal?: AbortSignal) => Promise<HttpReply>;

/**
 * Resolves even for an error code, as an HTTP client does; turning a 500 into an `HttpStatusError`
 * is left to the code under test.
 */
const status =
  (code: number): Answer =>
  async () => ({ status: code, location: null });
const networkDown: Answer = async () => {
  throw new TypeError('Network request failed');
};
/** Never answers; gives up only when aborted. */
const silent: Answer = (_url, signal) =>
  new Promise((_resolve, reject) =>
    signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );

/** A home state whose backend answers each request with the next answer, the last one for good. */
function setup(...answers: Answer[]) {
  const foreground = new FakeForeground();
  const sent: { cmd: string; user: string; server: string }[] = [];
  const aborted: string[] = [];
  const log = new RecordingLog();
  const { home, deps } = homeHarness({
    overrides: {
      log,
      foreground,
      push: { getToken: async () => 'tok' },
      backend: { apiKey: '0'.repeat(72), serviceHostMarker: 'tolvane.example' },
      httpOverrides: () => ({
        createHttpClient: () => ({
          get: (url, signal) => {
            const uri = parseUri(url);
            const query = queryParameters(uri);
            sent.push({
              cmd: query.get('cmd')!,
              user: query.get('username')!,
              server: Server.values.find((s) => s.baseUrl && url.startsWith(s.baseUrl))!.name,
            });
            // Notes the abort on the signal itself, so a request counts as aborted whatever its
            // answer does with the signal.
            signal?.addEventListener('abort', () => aborted.push(url));
            // The request was pushed just above, so the length is at least 1 and the first request
            // reads index 0.
            const answer = answers[Math.min(sent.length - 1, answers.length - 1)]!;
            return answer(url, signal);
          },
        }),
      }),
    },
  });
  // Page changes log a line of their own, dropped here so that the tests see the token lines.
  const lines = () => log.lines.filter((line) => !line.startsWith('URL Changed'));
  return { home, deps, foreground, sent, aborted, lines };
}

const tries = (sent: { cmd: string }[], cmd: string) => sent.filter((s) => s.cmd === cmd).length;

// Must come before `setup`, so that every delay the home state starts lands on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('token requests that fail for a passing reason', () => {
  // The third column is the error as the log prints it, its name and then its message, so the
  // expected lines can be built from it.
  it.each<[string, Answer, string]>([
    ['a 500', status(500), `HttpStatusError: HTTP status 500: ${ENDPOINT}`],
    ['a 503', status(503), `HttpStatusError: HTTP status 503: ${ENDPOINT}`],
    ['a 429', status(429), `HttpStatusError: HTTP status 429: ${ENDPOINT}`],
    ['a network failure', networkDown, 'TypeError: Network request failed'],
    ['no answer', silent, 'TryTimeoutError: No answer within 15 s'],
  ])(
    'are tried again over a minute, once more in the foreground, then given up: %s',
    async (_, answer, failure) => {
      const { home, deps, foreground, sent, aborted, lines } = setup(answer);
      // The screen's own watch on the foreground stays; the retries' goes with them.
      const watching = foreground.listenerCount;
      home._handlePageChanged(`${PAGE}?welcome=ali`);
      // Five tries over a minute, with their time-outs: all are over in 3 minutes.
      await jest.advanceTimersByTimeAsync(180_000);
      expect(tries(sent, 'savetoken')).toBe(5);
      expect(lines().filter((line) => line.startsWith('On Send Token'))).toHaveLength(5);
      expect(lines().filter((line) => line.startsWith('Token request failed'))).toEqual([
        `Token request failed --------> savetoken, ali: ${failure}; next try in 2 s`,
        `Token request failed --------> savetoken, ali: ${failure}; next try in 6 s`,
        `Token request failed --------> savetoken, ali: ${failure}; next try in 18 s`,
        `Token request failed --------> savetoken, ali: ${failure}; next try in 34 s`,
        `Token request failed --------> savetoken, ali: ${failure}; next try when the app comes to the foreground`,
      ]);
      // Waiting for the foreground holds no timer, so even a further hour brings no sixth try.
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(3_600_000);
      expect(tries(sent, 'savetoken')).toBe(5);

      foreground.return();
      // Longer than one 15 s time-out, so the silent case also finishes its sixth try here.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(tries(sent, 'savetoken')).toBe(6);
      expect(
        lines()
          .filter((line) => line.startsWith('Token request failed'))
          .at(-1),
      ).toBe(`Token request failed --------> savetoken, ali: ${failure}; given up`);
      // A second return must change nothing: the extra try is granted once, and its listener has
      // to be gone by now.
      foreground.return();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(tries(sent, 'savetoken')).toBe(6);
      expect(foreground.listenerCount).toBe(watching);
      expect(jest.getTimerCount()).toBe(0);
      // A request that is given up must leave the registrar's operations too, not just stop its
      // timers.
      expect(home.registrar.operations.size).toBe(0);
      expect(deps.reportError).not.toHaveBeenCalled();
      // A try that times out is given up on the wire too.
      expect(aborted).toHaveLength(answer === silent ? 6 : 0);
    },
  );

  it('stop at the first try that gets through: one status line', async () => {
    const { home, sent, lines } = setup(status(500), networkDown, status(200));
    home._handlePageChanged(`${PAGE}?goodbye=ali`);
    // The tries fall at 0 s, 2 s and 8 s, where the third gets the 200. The rest of the time
    // proves that nothing follows a success.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(tries(sent, 'removetoken')).toBe(3);
    expect(lines().filter((line) => line.includes(' Status --------> '))).toEqual([
      'Remove token Status --------> 200',
    ]);
    expect(jest.getTimerCount()).toBe(0);
    expect(home.registrar.operations.size).toBe(0);
  });

  it('keep the token the push service handed in', async () => {
    const { home, sent, lines } = setup(status(502), status(200));
    home.username = 'ali';
    // Differs from the `tok` that the push stub returns, so a retry that asked for the token again
    // would show up in the log.
    home.onTokenRefreshed('new-tok');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(sent).toHaveLength(2);
    expect(lines().filter((line) => line.startsWith('On Send Token'))).toEqual([
      'On Send Token --------> new-tok, ali',
      'On Send Token --------> new-tok, ali',
    ]);
  });
});

describe('token requests that are not retried', () => {
  it.each([400, 403, 404])('a %i is reported once', async (code) => {
    const { home, deps, sent } = setup(status(code));
    home._handlePageChanged(`${PAGE}?welcome=ali`);
    // Twice the 60 s that the waits of a retried request add up to, so a wrongly scheduled retry
    // would be sent by now.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(1);
    expect(deps.reportError).toHaveBeenCalledWith(expect.any(HttpStatusError));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('only the latest operation counts', () => {
  it.each([
    ['a sign-out cancels a sign-in', 'welcome', 'goodbye', 'savetoken', 'removetoken'],
    ['a sign-in cancels a sign-out', 'goodbye', 'welcome', 'removetoken', 'savetoken'],
  ])('%s waiting for its next try', async (_, first, then, cancelled, latest) => {
    const { home, sent } = setup(status(500), status(200));
    home._handlePageChanged(`${PAGE}?${first}=ali`);
    // Stops halfway through the 2 s wait after the 500, so the first operation is pending but not
    // on the wire when its opposite arrives.
    await jest.advanceTimersByTimeAsync(1_000);
    home._handlePageChanged(`${PAGE}?${then}=ali`);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent.map((s) => s.cmd)).toEqual([cancelled, latest]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("leaves another member's operation alone: it waits its turn behind the retries", async () => {
    // ali's tries use up all three answers, at 0 s, 2 s and 8 s. bob's request comes fourth and
    // gets the last one, a 200, again.
    const { home, sent } = setup(status(500), status(500), status(200));
    home._handlePageChanged(`${PAGE}?welcome=ali`);
    home._handlePageChanged(`${PAGE}?goodbye=bob`);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent.map((s) => `${s.cmd} ${s.user}`)).toEqual([
      'savetoken ali',
      'savetoken ali',
      'savetoken ali',
      'removetoken bob',
    ]);
  });

  it("a switch cancels the old server's sign-ins; its sign-out still goes", async () => {
    const { home, sent } = setup(status(500), status(200));
    home._handlePageChanged(`${PAGE}?welcome=ali`);
    home._handlePageChanged(`${PAGE}?goodbye=bob`);
    home._handlePageChanged(`${PAGE}?welcome=carl`);
    // Lets ali's first try fail with the 500, so the switch finds one operation waiting for a
    // retry and two queued behind it.
    await jest.advanceTimersByTimeAsync(1_000);
    const controller: WebViewController = {
      loadUrl: () => {},
      clearCache: async () => {},
      clearHistory: () => {},
      canGoBack: async () => false,
      goBack: () => {},
    };
    home.onWebViewCreated(controller);
    await home._openOptionsSheet({
      showServersSheet: async () => ({ server: Server.track2, customText: 'https://' }),
    });
    // Emptied in place, since the fake client keeps pushing to this same array. It also restarts
    // the answers, whose index comes from the length: the next request gets the 500 again and is
    // retried.
    sent.length = 0;
    await jest.advanceTimersByTimeAsync(120_000);
    // carl, the remembered user, is signed out of track1 by the switch; ali's sign-in is void.
    // In order: bob's sign-out (tried again) before carl's.
    expect([...new Set(sent.map((s) => `${s.cmd} ${s.user} ${s.server}`))]).toEqual([
      'removetoken bob track1',
      'removetoken carl track1',
    ]);
  });
});
