import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PortTakenError, type StandIn, startStandIn } from '../../preview/stand_in/server';

import { eventually } from './harness';

/**
 * Seventy-two characters, 4 times 18. The wrong key in the api.php cases drops the first character
 * and appends a 0, so it has the same length and differs in content alone.
 */
const KEY = 'ab12'.repeat(18);
// A stand-in web build, beside a file that must stay out of reach.
const temp = mkdtempSync(path.join(tmpdir(), 'stand-in-test-'));
const appDir = path.join(temp, 'app');
mkdirSync(path.join(appDir, '_expo'), { recursive: true });
// The build's index page is fetched as /app/, while the script below is fetched from the root as
// /_expo/app.js.
writeFileSync(path.join(appDir, 'index.html'), '<p>app</p>');
writeFileSync(path.join(appDir, '_expo', 'app.js'), 'run()');
writeFileSync(path.join(temp, 'secret.txt'), 'secret');

let standIn: StandIn;
/**
 * The parameter hides the node:path import inside this function. It must begin with a slash,
 * because the server's own address is joined without one.
 */
const url = (path: string) => `${standIn.url}${path}`;
/**
 * The query goes in as written, with no encoding, so a test decides the exact bytes that are sent.
 */
const api = (server: string, query: string) => url(`/${server}/mobile/api.php?${query}`);

/**
 * Reading the log over this route adds no entry to it, which is why tests can poll it and still
 * expect an exact list.
 */
async function records() {
  return (await fetch(url('/__stand-in/requests'))).json();
}

/**
 * Takes the path without a leading slash. A refused request still resolves, as fetch rejects on
 * network failure and not on a 4xx status, so callers that care check the status themselves.
 */
function control(path: string, method: string, body?: unknown) {
  return fetch(url(`/__stand-in/${path}`), {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide; the real number is
  // read back from standIn.port.
  standIn = await startStandIn({ port: 0, apiKey: KEY, appDir });
});
afterAll(async () => {
  // The server closes first, since it serves files from the directory removed next.
  await standIn.close();
  rmSync(temp, { recursive: true, force: true });
});
// Returns what reset gives back, so the runner waits for it if it is a promise.
beforeEach(() => standIn.reset());

describe("each server's api.php", () => {
  it.each([
    ['the configured key', 200, `key=${KEY}&cmd=savetoken`],
    ['another key', 403, `key=${KEY.slice(1)}0&cmd=savetoken`],
    ['no key', 403, 'cmd=savetoken&username=a'],
  ])('answers %s with %i', async (_, status, query) => {
    expect((await fetch(api('s2', query))).status).toBe(status);
  });

  it('records every request with its raw query, oldest first', async () => {
    const before = Date.now();
    // A plus sign, an escaped ampersand, non-ASCII bytes and a bare `token` without an equals
    // sign. Parsing and rebuilding the query would turn the last into `token=`, so an exact match
    // shows the raw text is kept.
    const query = `key=${KEY}&cmd=savetoken&username=a+b%26c%D8%A3&token`;
    await fetch(api('s1', query));
    // Carries no key, so it is refused with 403 and still recorded, with an empty string for the
    // missing query.
    await fetch(url('/s4/mobile/api.php'), { method: 'POST' });

    const log = await records();
    expect(log).toEqual([
      {
        server: 's1',
        method: 'GET',
        path: '/s1/mobile/api.php',
        query,
        status: 200,
        at: expect.any(Number),
      },
      {
        server: 's4',
        method: 'POST',
        path: '/s4/mobile/api.php',
        query: '',
        status: 403,
        at: expect.any(Number),
      },
    ]);
    // Both clocks are on this machine. Equality is allowed because two steps can fall within the
    // same millisecond.
    expect(log[0].at).toBeGreaterThanOrEqual(before);
    expect(log[1].at).toBeGreaterThanOrEqual(log[0].at);

    expect((await control('requests', 'DELETE')).status).toBe(204);
    expect(await records()).toEqual([]);
  });
});

describe('faults', () => {
  it('answers with the status set for one server only', async () => {
    await control('faults/s3', 'PUT', { status: 500 });
    // The key is valid, so the 500 can come only from the fault and not from the key check.
    expect((await fetch(api('s3', `key=${KEY}`))).status).toBe(500);
    expect((await fetch(api('s1', `key=${KEY}`))).status).toBe(200);
    await control('faults/s3', 'DELETE');
    expect((await fetch(api('s3', `key=${KEY}`))).status).toBe(200);
  });

  it('redirects the set number of times, keeping the query, before answering', async () => {
    await control('faults/s1', 'PUT', { redirects: 3 });
    const query = `key=${KEY}&cmd=removetoken`;
    // Manual mode stops at the first answer, which makes the 302 and its relative location
    // visible; the next fetch follows the chain to its end.
    const first = await fetch(api('s1', query), { redirect: 'manual' });
    expect(first.status).toBe(302);
    expect(first.headers.get('location')).toBe(`/s1/mobile/api.php/hop/1?${query}`);

    // Drops the entry left by the manual request. The followed fetch then accounts for the whole
    // log: the first address and hops 1, 2 and 3, which is four entries for `redirects: 3`.
    standIn.requests.clear();
    expect((await fetch(api('s1', query))).status).toBe(200);
    const log = await records();
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/s1/mobile/api.php',
      '/s1/mobile/api.php/hop/1',
      '/s1/mobile/api.php/hop/2',
      '/s1/mobile/api.php/hop/3',
    ]);
    expect(log.map((r: { query: string }) => r.query)).toEqual(Array(4).fill(query));
  });

  it('holds requests while stalled and answers them once the fault is cleared', async () => {
    await control('faults/s5', 'PUT', { stall: true });
    let answered = false;
    // Not awaited here, as it cannot finish while the stall lasts. The comma expression sets the
    // flag and passes the status on.
    const reply = fetch(api('s5', `key=${KEY}`)).then((r) => ((answered = true), r.status));
    // A null status marks a request that has arrived but has no answer yet. Waiting for it ensures
    // the s1 request below really comes second.
    await eventually(async () =>
      expect(await records()).toEqual([expect.objectContaining({ server: 's5', status: null })]),
    );
    // Another server's request, sent after it, is answered while it is held.
    expect((await fetch(api('s1', `key=${KEY}`))).status).toBe(200);
    expect(answered).toBe(false);

    // Without a server name this clears the faults of all servers, which releases the held
    // request.
    await control('faults', 'DELETE');
    expect(await reply).toBe(200);
  });

  // The last column turns a reply into a value that can be compared, whether fetch resolves or
  // rejects. Fetch gives up after 20 redirects, so a chain of 25 ends in a rejection. `times`
  // counts such a chain once: two fetches use up `times: 2`, however many hops they follow.
  it.each<[string, object, (reply: Promise<Response>) => Promise<unknown>]>([
    ['a status', { status: 503, times: 2 }, async (reply) => (await reply).status],
    [
      'a reset connection',
      { network: true, times: 2 },
      (reply) =>
        reply.then(
          () => 'answered',
          () => 'reset',
        ),
    ],
    [
      'a redirect loop',
      { redirects: 25, times: 2 },
      async (reply) =>
        await reply.then(
          (r) => r.status,
          () => 'too many redirects',
        ),
    ],
  ])(
    'fails the set number of backend requests with %s, then recovers',
    async (_, fault, outcome) => {
      await control('faults/s2', 'PUT', fault);
      const first = await outcome(fetch(api('s2', `key=${KEY}`)));
      expect(await outcome(fetch(api('s2', `key=${KEY}`)))).toBe(first);
      // Without this, two normal answers would also be equal and the check above would pass with
      // no fault at work.
      expect(first).not.toBe(200);
      expect((await fetch(api('s2', `key=${KEY}`))).status).toBe(200);
      // A used-up fault leaves an empty object under its server; the entry itself does not
      // disappear.
      expect(await (await control('faults', 'GET')).json()).toEqual({ s2: {} });
    },
  );

  it("holds a stalled site's pages, not its backend, until the fault is cleared", async () => {
    await control('faults/s3', 'PUT', { stallPages: true });
    let answered = false;
    const page = fetch(url('/s3/mobile/news')).then((r) => ((answered = true), r.status));
    // Waits until the server holds the page request. Otherwise `answered` could be false below
    // merely because the request had not arrived.
    await eventually(() => expect(standIn.faults.pagesHeld('s3')).toBe(1));
    expect((await fetch(api('s3', `key=${KEY}`))).status).toBe(200);
    expect(answered).toBe(false);
    await control('faults/s3', 'DELETE');
    expect(await page).toBe(200);
  });

  it("takes one site's pages down, not its backend, until the fault is cleared", async () => {
    await control('faults/s2', 'PUT', { down: true });
    // The connection fails instead of returning an error status, so fetch itself rejects.
    await expect(fetch(url('/s2/mobile/news'))).rejects.toThrow();
    expect((await fetch(url('/s1/mobile/news'))).status).toBe(200);
    expect((await fetch(api('s2', `key=${KEY}`))).status).toBe(200);
    await control('faults/s2', 'DELETE');
    expect((await fetch(url('/s2/mobile/news'))).status).toBe(200);
  });

  // The messages name the field by its path, and the misspelt `stauts` shows that unknown fields
  // are refused, not ignored.
  it.each([
    [{ status: 99 }, 'fault.status must be a whole number from 200 to 599'],
    [{ down: 1 }, 'fault.down must be true or false'],
    [{ redirects: -1 }, 'fault.redirects must be a whole number from 0 to 50'],
    [{ stall: 'yes' }, 'fault.stall must be true or false'],
    [{ stauts: 500 }, 'fault: unknown field "stauts"'],
  ])('refuses %j', async (body, error) => {
    const reply = await control('faults/s1', 'PUT', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
  });

  it('names the servers it knows', async () => {
    const reply = await control('faults/s6', 'PUT', { status: 500 });
    // An unknown server is 404, whereas a bad fault for a known server is 400.
    expect(reply.status).toBe(404);
    expect((await reply.json()).error).toBe('No server "s6" (s1 to s5)');
  });
});

describe('push', () => {
  /** Reads server-sent events until `count` data lines have come. */
  async function nextEvents(
    count: number,
    send: () => Promise<unknown>,
    stream = '/__stand-in/push/events',
  ) {
    // The stream is opened before `send` runs, because a message goes to the streams connected at
    // that moment. The callers' `delivered: 1` counts this one.
    const response = await fetch(url(stream));
    const reader = response.body!.getReader();
    const events: unknown[] = [];
    let text = '';
    await send();
    while (events.length < count) {
      const { value } = await reader.read();
      text += Buffer.from(value!).toString();
      // Frames end with a blank line, but a chunk can stop in the middle of one. The last piece is
      // put back to wait for the rest: 'data: 1\n\nda' yields the frame 'data: 1' and keeps 'da'.
      // After a complete frame the piece kept is empty.
      const frames = text.split('\n\n');
      text = frames.pop()!;
      for (const frame of frames) {
        // Frames that do not start with the six characters 'data: ' are skipped and do not count.
        // One chunk may carry several frames, so the result can be longer than `count`.
        if (frame.startsWith('data: ')) events.push(JSON.parse(frame.slice(6)));
      }
    }
    // Ends the connection so that the server can drop this listener; the background test waits for
    // that before it opens the next stream.
    await reader.cancel();
    return events;
  }

  it('streams foreground and opened messages to the open previews', async () => {
    // Has to come through unchanged, including the null body. The `opened` message sent without
    // data arrives with an empty data object and no notification field.
    const notification = { title: 'Hi', body: null, android: { channelId: 'x' } };
    const events = await nextEvents(2, async () => {
      const sent = await control('push', 'POST', {
        kind: 'foreground',
        data: { a: '1' },
        notification,
      });
      expect(await sent.json()).toEqual({ delivered: 1 });
      await control('push', 'POST', { kind: 'opened' });
    });
    expect(events).toEqual([
      { kind: 'foreground', message: { data: { a: '1' }, notification } },
      { kind: 'opened', message: { data: {} } },
    ]);
  });

  it('sends a background message to a listening app as a foreground one, else to the phone', async () => {
    const message = { kind: 'background', data: { title: 'Hi', body: 'There' } };
    const toApp = await nextEvents(1, async () => {
      const sent = await control('push', 'POST', message);
      expect(await sent.json()).toEqual({ delivered: 1, as: 'foreground' });
    });
    expect(toApp).toEqual([{ kind: 'foreground', message: { data: message.data } }]);
    // The app's stream is gone once read: the shell's stream (the phone's push service) gets it.
    await eventually(() => expect(standIn.push.listeners).toBe(0));
    // With no app listening, the same message now keeps its background kind and reaches the phone
    // stream.
    const toPhone = await nextEvents(
      1,
      async () => {
        const sent = await control('push', 'POST', message);
        expect(await sent.json()).toEqual({ delivered: 1, as: 'background' });
      },
      '/__stand-in/push/phone-events',
    );
    expect(toPhone).toEqual([{ kind: 'background', message: { data: message.data } }]);
  });

  it('keeps an initial message for one launch only', async () => {
    const sent = await control('push', 'POST', { kind: 'initial', data: { id: '7' } });
    expect(await sent.json()).toEqual({ stored: true });
    // Taking a message also removes it, so the second call gets null.
    const take = async () => (await control('push/initial/take', 'POST')).json();
    expect(await take()).toEqual({ message: { data: { id: '7' } } });
    expect(await take()).toEqual({ message: null });
  });

  it.each([
    [{ kind: 'later' }, 'push.kind must be one of "foreground", "opened", "initial", "background"'],
    [{ kind: 'opened', data: { n: 1 } }, 'push.data.n must be text'],
    [
      { kind: 'opened', notification: { title: 3 } },
      'push.notification.title must be text or null',
    ],
    [
      { kind: 'opened', notification: { android: [] } },
      'push.notification.android must be a JSON object or null',
    ],
    [{ kind: 'opened', extra: 1 }, 'push: unknown field "extra"'],
  ])('refuses %j', async (body, error) => {
    const reply = await control('push', 'POST', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error });
  });
});

describe('the stand-in sites', () => {
  const form = (name: string) =>
    fetch(url('/s2/mobile/signin'), {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: name, password: 'x' }).toString(),
    });

  it('signs in to a page whose query carries welcome, and out to one with goodbye', async () => {
    // The space, the ampersand and the Arabic letters all need escaping in a query; an unescaped
    // ampersand would cut the name short after 'Lee'.
    const signIn = await form('Ann Lee&co أحمد');
    expect(signIn.status).toBe(303);
    const welcome = signIn.headers.get('location')!;
    // The location is a path without a host, so URL needs the server's address as its base.
    expect(new URL(welcome, standIn.url).searchParams.get('welcome')).toBe('Ann Lee&co أحمد');
    expect(welcome.startsWith('/s2/mobile?')).toBe(true);

    // Keeps the name=value part and drops the attributes after the first semicolon. Fetch stores
    // no cookies here, so the session has to be sent back by hand.
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
    const signOut = await fetch(url('/s2/mobile/signout'), {
      redirect: 'manual',
      headers: { cookie },
    });
    expect(signOut.status).toBe(303);
    const goodbye = new URL(signOut.headers.get('location')!, standIn.url);
    expect(goodbye.pathname).toBe('/s2/mobile');
    expect(goodbye.searchParams.get('goodbye')).toBe('Ann Lee&co أحمد');
  });

  it('asks again for an empty user name', async () => {
    // Two spaces: a name made of blanks counts as empty.
    const reply = await form('  ');
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('Enter a user name.');
  });

  describe('a redirect to another origin', () => {
    const path = (to: string) => `/s1/mobile/away?to=${encodeURIComponent(to)}`;
    const away = (to: string) => fetch(url(path(to)), { redirect: 'manual' });
    /** As a frame's navigation asks for it (fetch sets its own Sec-Fetch-Mode). */
    const framed = (to: string) =>
      new Promise<IncomingMessage>((resolve, reject) =>
        get(
          url(path(to)),
          { headers: { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' } },
          (reply) => resolve(reply.resume()),
        ).on('error', reject),
      );

    it('is a redirect for a browser, and held for a framed page with a cookie naming it', async () => {
      const plain = await away('https://example.org/a?b=1');
      expect([plain.status, plain.headers.get('location')]).toEqual([
        302,
        'https://example.org/a?b=1',
      ]);
      // A 204 leaves a browser frame on the page it already shows. The destination travels in the
      // cookie instead, URL-encoded, and expires after 60 seconds.
      const held = await framed('https://example.org/a?b=1');
      expect([held.statusCode, held.headers.location]).toEqual([204, undefined]);
      expect(held.headers['set-cookie']).toEqual([
        `tolvane.heldRedirect=${encodeURIComponent('https://example.org/a?b=1')}; Path=/; Max-Age=60; SameSite=Strict`,
      ]);
    });

    it("keeps a framed page's redirect within the origin, and goes nowhere but http(s)", async () => {
      const within = await framed(`${standIn.url}/s1/mobile/news`);
      expect(within.statusCode).toBe(302);
      expect((await away('javascript:alert(1)')).status).toBe(404);
    });
  });

  it('shows user names as text, never as markup', async () => {
    // The query decodes to a script element, which must reach the page with its angle brackets
    // escaped.
    const page = await (await fetch(url('/s1/mobile?welcome=%3Cscript%3Ex%3C%2Fscript%3E'))).text();
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(page).not.toContain('<script>x');
  });
});

describe('the service itself', () => {
  it('issues a new token on each request and lists them', async () => {
    const issue = async () => (await (await control('token', 'POST')).json()).token as string;
    // Issued one after the other, as the list checked below is in order of issue.
    const [a, b] = [await issue(), await issue()];
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[\w-]+:APA91b[\w-]+$/);
    expect(await (await control('tokens', 'GET')).json()).toEqual([a, b]);
  });

  it('serves the web build, and nothing from outside it', async () => {
    expect(await (await fetch(url('/app/'))).text()).toBe('<p>app</p>');
    const script = await fetch(url('/_expo/app.js'));
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await script.text()).toBe('run()');
    // An encoded slash is no separator to the URL parser, so fetch does not resolve the dots
    // before it, and the first two targets reach the server as written.
    for (const target of [
      '/_expo/..%2f..%2fsecret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
    ]) {
      const reply = await fetch(url(target));
      // Comparing the pair puts the failing target into the error message.
      expect([target, reply.status]).toEqual([target, 404]);
    }
  });

  it('names the port when it is taken', async () => {
    // Port 0 was requested at the start, so the port already in use has to be read from the
    // running server. toThrow compares the message of the error given.
    await expect(startStandIn({ port: standIn.port, apiKey: KEY })).rejects.toThrow(
      new PortTakenError(standIn.port),
    );
    expect(new PortTakenError(8790).message).toBe('Port 8790 on 127.0.0.1 is already in use');
  });
});
