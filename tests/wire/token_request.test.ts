/*
 * Drives the home page's token calls through the real HTTP client against local HTTPS servers, and
 * checks the exact URLs that arrive and the log lines that result. The server addresses are mocked
 * in before the app modules load, so those modules are required inside the setup and reached
 * through a shared holder. Each test builds a fresh home page with a recording log, while the two
 * backends live for the whole run and are reset between tests. Failing calls are observed up to
 * their first failure line and then cancelled.
 */
import { resolveBuildConfig } from '#/config/build_config';
import { MyHttpOverrides } from '#/http/my_http_overrides';

import { fakeHomeDeps } from '../support/home_deps';
import { RecordingLog } from '../support/recorder';
import { fixture, refusedOrigin, TestBackend } from './support/backend';
import { nodeTransport } from './support/node_transport';

const KEY = '0123456789abcdef'.repeat(4) + '01234567';

// The catalogue is fixed at build time, so it is built here around the test servers.
let trusted: TestBackend;
let untrusted: TestBackend;
let app: {
  home: typeof import('#/home/my_home_page_state');
  server: typeof import('#/server');
  http: typeof import('#/http/http_client');
};

beforeAll(async () => {
  trusted = await TestBackend.start();
  untrusted = await TestBackend.start('untrusted');
  const refused = await refusedOrigin();
  // Servers 1, 4 and 5 share the trusted backend and are told apart by path prefix; 2 points at a
  // closed port and 3 at the backend with the untrusted certificate.
  const config = resolveBuildConfig({
    // The test servers listen on loopback.
    TOLVANE_STAND_IN: '1',
    TOLVANE_SERVER_1: `${trusted.origin}/s1/mobile`,
    TOLVANE_SERVER_2: `${refused}/s2/mobile`,
    TOLVANE_SERVER_3: `${untrusted.origin}/s3/mobile`,
    TOLVANE_SERVER_4: `${trusted.origin}/s4/mobile`,
    TOLVANE_SERVER_5: `${trusted.origin}/s5/mobile`,
    TOLVANE_API_KEY: KEY,
    TOLVANE_SERVICE_HOST_MARKER: 'tolvane.example',
  });
  // The imports above may already have loaded app modules. Clearing the registry makes the
  // requires below evaluate them again, this time with the mocked config.
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: { tolvane: config } } },
  }));
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mock above */
  app = {
    home: require('#/home/my_home_page_state'),
    server: require('#/server'),
    http: require('#/http/http_client'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  await trusted.close();
  await untrusted.close();
});

beforeEach(() => {
  // The list is a readonly property, so it is emptied in place.
  trusted.requests.length = 0;
  untrusted.requests.length = 0;
  trusted.respond = () => ({ status: 200 });
});

/**
 * The default applies only to undefined, so an explicit null still reaches getToken as null.
 */
function state(token: string | null = 'tok-1') {
  const log = new RecordingLog();
  const deps = fakeHomeDeps(undefined, {
    log,
    push: { getToken: async () => token },
    backend: { apiKey: KEY, serviceHostMarker: 'tolvane.example' },
    // The app's factory, given what the app itself never passes: trust in the test CA.
    httpOverrides: () => ({
      createHttpClient: () =>
        new MyHttpOverrides(nodeTransport).createHttpClient({
          trustedCertificates: fixture('ca.pem'),
        }),
    }),
  });
  const home = new app.home._MyHomePageState(deps);
  const statusLines = () => log.lines.filter((line) => / Status --------> /.test(line));
  return { home, log, statusLines };
}

describe('token request on the wire', () => {
  // The expected tails pin form encoding: a space becomes +, a literal + becomes %2B, and other
  // characters become percent-encoded UTF-8 bytes. The tilde stays bare, where URLSearchParams
  // would write %7E. A null token leaves the name without an equals sign, while an empty one keeps
  // it.
  it.each<[string, string | null, string]>([
    ['Ali Hasan', 'tok-1', 'username=Ali+Hasan&token=tok-1'],
    ['Tom & Jerry=1+1', 'tok-1', 'username=Tom+%26+Jerry%3D1%2B1&token=tok-1'],
    ['علي', 'tok-1', 'username=%D8%B9%D9%84%D9%8A&token=tok-1'],
    ['ok 😀', 'tok-1', 'username=ok+%F0%9F%98%80&token=tok-1'],
    ['a.b_c-d~e', 'x:y/z', 'username=a.b_c-d~e&token=x%3Ay%2Fz'],
    ['ali', null, 'username=ali&token'],
    ['ali', '', 'username=ali&token='],
  ])('%s with token %s', async (username, token, tail) => {
    const { home } = state(token);
    await home._sendToken(username);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(trusted.requests.map((request) => request.url)).toEqual([
      `/s1/mobile/api.php?key=${KEY}&cmd=savetoken&${tail}`,
    ]);
  });

  it('unregisters with the same form', async () => {
    const { home } = state();
    await home._removeToken('Ali Hasan');
    expect(trusted.requests[0]?.url).toBe(
      `/s1/mobile/api.php?key=${KEY}&cmd=removetoken&username=Ali+Hasan&token=tok-1`,
    );
  });

  it('writes the status line for a 200', async () => {
    const { home, log } = state();
    await home._sendToken('ali');
    expect(log.lines).toEqual([
      'On Send Token --------> tok-1, ali',
      'Send token Status --------> 200',
    ]);
  });

  it('follows five redirects in a row, relative or absolute', async () => {
    trusted.respond = redirects(5);
    const { home, statusLines } = state();
    home.currentServer = app.server.Server.track5;
    await home._sendToken('ali');
    // Queries are stripped to compare paths only. Five redirects make six requests: the base
    // address and then hops 1 to 5, the last of which answers 200.
    expect(trusted.requests.map((request) => request.url.replace(/\?.*/, ''))).toEqual([
      '/s5/mobile/api.php',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
    expect(statusLines()).toEqual(['Send token Status --------> 200']);
  });
});

/** The first try's failure line; the retries it schedules are then cancelled. */
async function firstFailure(
  home: InstanceType<typeof app.home._MyHomePageState>,
  log: RecordingLog,
  operation: Promise<void>,
) {
  // Polls the log instead of awaiting the operation, which stays pending while a retry is due.
  for (
    let waited = 0;
    !log.lines.some((line) => line.startsWith('Token request failed'));
    waited += 10
  ) {
    if (waited > 10_000) throw new Error(`No failed try in ${JSON.stringify(log.lines)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Cancelling has to come before the await, or the test would sit through the retry delays.
  home.registrar.operations.cancel(() => true);
  await operation;
  return log.lines.find((line) => line.startsWith('Token request failed'))!;
}

describe('failed token requests write no status line', () => {
  // The arrange steps are functions and the servers are given by name because this table is built
  // before beforeAll has run, when neither the backends nor the app modules exist yet.
  it.each<[string, 'track2' | 'track3' | 'track4' | 'track5', () => void, RegExp]>([
    ['a 500 reply', 'track4', () => (trusted.respond = () => ({ status: 500 })), /HTTP status 500/],
    ['a sixth redirect', 'track5', () => (trusted.respond = redirects(6)), /More than 5 redirects/],
    ['a refused connection', 'track2', () => {}, /ECONNREFUSED/],
    ['an untrusted certificate', 'track3', () => {}, /self-signed certificate/],
  ])('%s', async (_, server, arrange, failure) => {
    arrange();
    const { home, log, statusLines } = state();
    home.currentServer = app.server.Server[server];
    const failed = await firstFailure(home, log, home._sendToken('ali'));
    expect(failed).toMatch(failure);
    expect(failed).toMatch(/; next try in 2 s$/);
    // The key travels in the query string, so an error that quoted the full URL would leak it into
    // the log.
    expect(failed).not.toContain(KEY);
    // Exactly two lines: the announcement and one failure, with no second try.
    expect(log.lines).toEqual(['On Send Token --------> tok-1, ali', failed]);
    expect(statusLines()).toEqual([]);
    expect(home.username).toBe('ali');
  });

  it('stops following at the sixth redirect', async () => {
    trusted.respond = redirects(6);
    const { home, log } = state();
    home.currentServer = app.server.Server.track5;
    await firstFailure(home, log, home._removeToken('ali'));
    // The base address and hops 1 to 5 each answer with a redirect. The one from hop 5 is the
    // sixth, so /hop/6 is never requested.
    expect(trusted.requests).toHaveLength(6);
  });

  it('sends no request at all while the custom server is current', async () => {
    const { home, statusLines } = state();
    home.currentServer = app.server.Server.custom;
    // This error rejects the call directly, so there is no failure line to wait for. The class
    // comes from the reloaded modules because a copy imported at the top would be a different
    // class and would not match.
    await expect(home._sendToken('ali')).rejects.toThrow(app.http.HttpAddressError);
    expect(trusted.requests).toEqual([]);
    expect(untrusted.requests).toEqual([]);
    expect(statusLines()).toEqual([]);
  });
});

/** The base address, then hops /hop/1../hop/n; the first Location is absolute, the rest relative. */
function redirects(hops: number) {
  return (url: string) => {
    if (url.startsWith('/s5/')) return { status: 302, location: `${trusted.origin}/hop/1` };
    // A path that is not a hop gives NaN, which compares false below and so gets a 200.
    const hop = Number(/^\/hop\/(\d+)/.exec(url)?.[1]);
    // With five hops, /hop/2 answers 307 with location 3, which resolves against the current path
    // to /hop/3, and /hop/5 answers 200. Odd hops use 301, so both status codes are covered.
    return hop < hops
      ? { status: hop % 2 ? 301 : 307, location: String(hop + 1) }
      : { status: 200 };
  };
}
