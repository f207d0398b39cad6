/*
 * Feeds page addresses to the home screen's state and checks which token requests reach the
 * backend. A `welcome` or `goodbye` in the query of a service page changes the user name at once;
 * the request follows later, after the push token has arrived, over a connection made on first
 * use. The later groups cover the request itself, its address, log lines and connection, and then
 * its failures: a missing token service is tried again, while a refusal or an unusable address is
 * reported. Since `_handlePageChanged` starts work without handing back a promise, tests wait with
 * `settled()`.
 */
import { _MyHomePageState } from '#/home/my_home_page_state';
import { HttpAddressError, HttpStatusError } from '#/http/http_client';
import { HttpOverrides } from '#/http/my_http_overrides';
import { parseUri, queryParameters, UriFormatError } from '#/lib/uri';
import type { HttpConnection } from '#/platform/http/types';
import { Server } from '#/server';
import { platformHomeDeps } from '#/wiring';

import { deferred } from '../support/async';
import { homeHarness } from '../support/home_harness';
import { RecordingLog } from '../support/recorder';

const KEY = 'ab12'.repeat(18);
const PAGE = 'https://m.tolvane.example/mobile/home';

/**
 * The fake connection records every address and answers with the given status, so `urls` shows
 * what was really sent, in order. The mocks of `getToken` and `createHttpClient` are returned so
 * that a test can change or count them.
 */
function setup({ status = 200 }: { status?: number } = {}) {
  const log = new RecordingLog();
  const urls: string[] = [];
  const connection: HttpConnection = {
    get: async (url) => {
      urls.push(url);
      return { status, location: null };
    },
  };
  const createHttpClient = jest.fn(() => connection);
  const getToken = jest.fn<Promise<string | null>, []>(async () => 'tok-1');
  const t = homeHarness({
    overrides: {
      log,
      push: { getToken },
      backend: { apiKey: KEY, serviceHostMarker: 'tolvane.example' },
      // `createHttpClient` is a mock of its own apart from the connection, which lets a test tell
      // one connection with two requests from two connections.
      httpOverrides: () => ({ createHttpClient }),
    },
  });
  const { home: state, deps } = t;
  /** What reached the backend, as [cmd, username] in the order it was sent. */
  const sent = () =>
    urls.map((url) => {
      // Read back through the app's own parser, so names are compared decoded: `Ali+Hasan%26Co`
      // counts as 'Ali Hasan&Co'.
      const query = queryParameters(parseUri(url));
      return [query.get('cmd'), query.get('username')];
    });
  return { state, deps, log, urls, sent, getToken, createHttpClient, settled: t.settled };
}

describe('page watcher', () => {
  // A page counts if it is https and its host is the marker or ends in a dot and the marker,
  // whatever the case and with a trailing dot allowed. A marker elsewhere in the address has no
  // effect. With `goodbye=bob&welcome=ali`, ali's sign-in first removes 'earlier' and saves ali,
  // then bob's sign-out removes bob and clears the name. Of a repeated key the last value counts,
  // and an empty value is no name.
  it.each<[string, string, [string, string][], string | undefined]>([
    ['another host', 'https://www.example.com/?welcome=ali', [], 'earlier'],
    ['the marker only in the path', 'https://other.example/tolvane/?welcome=ali', [], 'earlier'],
    [
      'the marker only in the query',
      'https://other.example/?site=tolvane&welcome=ali',
      [],
      'earlier',
    ],
    [
      'the marker only in the fragment',
      'https://other.example/?welcome=ali#tolvane',
      [],
      'earlier',
    ],
    [
      'the marker only in the user information',
      'https://tolvane.example@other.example/?welcome=ali',
      [],
      'earlier',
    ],
    [
      'a host that begins with the marker',
      'https://tolvane.example.attacker.test/?welcome=mallory',
      [],
      'earlier',
    ],
    [
      'a host that ends in the marker’s text',
      'https://nottolvane.example/x?goodbye=alice',
      [],
      'earlier',
    ],
    ['plain http on a service host', 'http://m.tolvane.example/?welcome=ali', [], 'earlier'],
    ['a page that is no web page', 'ftp://m.tolvane.example/?welcome=ali', [], 'earlier'],
    [
      'the marker itself, with a trailing dot',
      'https://tolvane.example./?welcome=ali',
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'ali'],
      ],
      'ali',
    ],
    [
      'characters browsers leave unescaped in the query',
      `${PAGE}?welcome=bob&tags[]=1&f={a|b}^\``,
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'bob'],
      ],
      'bob',
    ],
    [
      'a sign-in',
      `${PAGE}?welcome=ali`,
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'ali'],
      ],
      'ali',
    ],
    [
      'an upper-case host',
      'https://M.TOLVANE.Example/?welcome=ali',
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'ali'],
      ],
      'ali',
    ],
    [
      'an encoded name',
      `${PAGE}?welcome=Ali+Hasan%26Co%20`,
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'Ali Hasan&Co '],
      ],
      'Ali Hasan&Co ',
    ],
    [
      'a repeated key',
      `${PAGE}?welcome=a&welcome=b`,
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'b'],
      ],
      'b',
    ],
    ['a sign-out', `${PAGE}?goodbye=ali`, [['removetoken', 'ali']], undefined],
    [
      'both keys, sign-in first whatever their order',
      `${PAGE}?goodbye=bob&welcome=ali`,
      [
        ['removetoken', 'earlier'],
        ['savetoken', 'ali'],
        ['removetoken', 'bob'],
      ],
      undefined,
    ],
    ['an empty welcome', `${PAGE}?welcome=&goodbye`, [], 'earlier'],
    ['no query', PAGE, [], 'earlier'],
  ])('%s', async (_, address, requests, usernameAfter) => {
    const { state, deps, sent, settled } = setup();
    // Registered with this server already: a sign-in of another member unregisters it first.
    state.username = 'earlier';
    state._handlePageChanged(address);
    await settled();
    expect(sent()).toEqual(requests);
    // The starting name tells an ignored page ('earlier' stays) from a sign-out (undefined). A
    // sign-out clears the name even when it names somebody else: `goodbye=ali` does so while
    // 'earlier' is signed in.
    expect(state.username).toBe(usernameAfter);
    expect(deps.reportError).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an address that does not parse',
      `https://m.tolvane.example:abc/?welcome=ali`,
      UriFormatError,
    ],
  ])('stops after the first log line for %s', async (_, address, errorType) => {
    const { state, deps, log, urls, getToken, settled } = setup();
    // The port 'abc' makes the parse fail. The address is logged before it is parsed, so one line
    // remains, and the error goes to `reportError` and is not thrown at the caller.
    state._handlePageChanged(address);
    await settled();
    expect(log.lines).toEqual([`URL Changed --------> ${address}`]);
    expect(deps.reportError).toHaveBeenCalledWith(expect.any(errorType));
    expect(getToken).not.toHaveBeenCalled();
    expect(urls).toEqual([]);
    expect(state.username).toBeUndefined();
  });
});

describe('token requests', () => {
  it('registers with the log lines in order and the query in its order', async () => {
    const { state, log, urls, settled } = setup();
    state._handlePageChanged(`${PAGE}?welcome=ali`);
    await settled();
    expect(log.lines).toEqual([
      `URL Changed --------> ${PAGE}?welcome=ali`,
      'On Send Token --------> tok-1, ali',
      'Send token Status --------> 200',
    ]);
    // One request: nobody was signed in before, so there is no earlier member to unregister. The
    // query's order is part of what is checked: key, cmd, username, token.
    expect(urls).toEqual([
      `${Server.track1.baseUrl}/api.php?key=${KEY}&cmd=savetoken&username=ali&token=tok-1`,
    ]);
  });

  it('unregisters with no token: "null" in the log, the bare key on the wire', async () => {
    const { state, log, urls, getToken } = setup();
    // The device has no token, which differs from a failed query: the removal is still sent.
    getToken.mockResolvedValue(null);
    await state._removeToken('ali');
    expect(log.lines).toEqual([
      'On Remove Token --------> null, ali',
      'Remove token Status --------> 200',
    ]);
    // The pattern ends right after `token`, so an `=` or the text 'null' behind it would fail the
    // test.
    expect(urls[0]).toMatch(/&cmd=removetoken&username=ali&token$/);
  });

  it('fixes the address and the user name before its first wait', async () => {
    const { state, urls, getToken } = setup();
    const token = deferred<string | null>();
    // Holds the removal at its wait for the token, so the test can change the state in the
    // meantime.
    getToken.mockReturnValue(token.promise);
    state.username = 'ali';
    const removal = state._removeToken('ali');
    // Cleared in the synchronous part of the call, before the token is known.
    expect(state.username).toBeUndefined();
    // Switching here must not redirect the removal: the address was fixed at the call, so the
    // request still goes to track1.
    state.currentServer = Server.track2;
    token.resolve('tok-1');
    await removal;
    expect(urls[0]!.startsWith(`${Server.track1.baseUrl}/api.php?`)).toBe(true);
  });

  it('makes its connection at the first request and keeps it', async () => {
    const { state, createHttpClient } = setup();
    // Building the state alone opens no connection.
    expect(createHttpClient).not.toHaveBeenCalled();
    await state._sendToken('ali');
    await state._removeToken('ali');
    expect(createHttpClient).toHaveBeenCalledTimes(1);
    // With no arguments at all: the default settings of the factory apply.
    expect(createHttpClient).toHaveBeenCalledWith();
  });

  it('takes its connection from the factory that start-up installs', async () => {
    const connection: HttpConnection = {
      get: jest.fn(async () => ({ status: 200, location: null })),
    };
    // A global setting shared by all code in this process, hence the reset in `finally`, which
    // runs even if an expectation fails.
    HttpOverrides.global = { createHttpClient: () => connection };
    try {
      // The real platform dependencies without an `httpOverrides` of the test's own; log and push
      // are replaced after the spread so that their versions win.
      const deps = {
        ...platformHomeDeps(),
        log: new RecordingLog(),
        push: { getToken: async () => 't' },
      };
      // Built without the harness, whose own overrides would hide which factory is picked up.
      await new _MyHomePageState(deps)._sendToken('ali');
      expect(connection.get).toHaveBeenCalledTimes(1);
    } finally {
      HttpOverrides.global = undefined;
    }
  });
});

describe('token request failures', () => {
  it('keeps the name change when the token query fails, and sends nothing', async () => {
    const { state, deps, log, urls, getToken } = setup();
    getToken.mockRejectedValue(new Error('no token service'));
    // `settled()` would not do here, as the operation stays open until its next try.
    state._handlePageChanged(`${PAGE}?welcome=ali`);
    // Its next try waits for the clock: the failure's line is the signal.
    await log.printed((line) => line.startsWith('Token request failed'));
    expect(deps.reportError).not.toHaveBeenCalled();
    // The first line, the changed address, is cut off. What is left shows that the failure is
    // logged with its delay and not reported as an error.
    expect(log.lines.slice(1)).toEqual([
      'Token request failed --------> savetoken, ali: Error: no token service; next try in 2 s',
    ]);
    expect(urls).toEqual([]);
    // The name follows the page and does not depend on the registration's success.
    expect(state.username).toBe('ali');
    // Drops the waiting operation, whichever it is, so that its timer does not outlast the test.
    state.registrar.operations.cancel(() => true);
  });

  it('reports a refusal (4xx) without a status line, and handles the next page', async () => {
    const { state, deps, log, settled } = setup({ status: 403 });
    state._handlePageChanged(`${PAGE}?welcome=ali`);
    await settled();
    expect(deps.reportError).toHaveBeenCalledWith(expect.any(HttpStatusError));
    // The 'On Send Token' line is printed before the request, the status line after an accepted
    // answer, so a 403 leaves the first without the second.
    expect(log.lines.filter((line) => line.includes('Status'))).toEqual([]);
    state._handlePageChanged(`${PAGE}?goodbye=ali`);
    await settled();
    // The removal gets a 403 as well, which is why its opening line is the last one. The name is
    // cleared all the same.
    expect(log.lines.at(-1)).toBe('On Remove Token --------> tok-1, ali');
    expect(state.username).toBeUndefined();
  });

  it('sends nothing while the custom server is current', async () => {
    const { state, deps, log, urls, settled } = setup();
    // Custom without an address: there is nowhere to send the request.
    state.currentServer = Server.custom;
    state._handlePageChanged(`${PAGE}?welcome=ali`);
    await settled();
    expect(urls).toEqual([]);
    // The token is still fetched and logged. The address is refused afterwards, before the
    // connection is used, so `urls` stays empty.
    expect(log.lines.at(-1)).toBe('On Send Token --------> tok-1, ali');
    expect(deps.reportError).toHaveBeenCalledWith(expect.any(HttpAddressError));
    expect(state.username).toBe('ali');
  });
});
