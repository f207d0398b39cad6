/*
 * Sends push messages of four kinds (foreground, opened, initial and background) to the app in the
 * browser preview and checks its log, its notification tray and the site page it shows. Messages
 * go through `send` or the push console's form, and reach an open app, a launch or a closed app.
 * The tests then wait on the app's log: `linesFrom` waits for lines that must come, while
 * `untilMarker` sends one last message so that the lack of a line can be checked too. A test that
 * needs a closed app presses Back and waits for `#closed` before it sends or taps.
 */
import type { Page } from 'playwright-core';

import {
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  logMarks,
  openPreview,
  previewPerTest,
  sitePage,
} from './harness';

const preview = previewPerTest({ grantNotifications: true });

/**
 * The app logs this map without quotes, as `{type: order, id: 42}`, but the payload line of a
 * tapped notification holds it as JSON. `DEEP_LINK` and the expected log lines repeat these
 * values, so they change together.
 */
const data = { type: 'order', id: '42' };
/**
 * The `android` part matters for foreground messages: a notification without it is logged but gets
 * no tray entry, as a test below checks.
 */
const notification = {
  title: 'Your order',
  body: 'Order 42 is on its way',
  android: { channelId: 'high_importance_channel' },
};
const DEEP_LINK = 'Inside deeplink destination ---------------> {type: order, id: 42}';

/** Posts to the push console's endpoint once the open preview listens. */
async function send(body: object, listeners = 1) {
  const { standIn } = preview();
  // The count must match exactly: 1 with the app open, 0 after it was closed. Waiting for 0 keeps
  // a message for the next launch from being posted while the old screen still listens.
  await eventually(() => expect(standIn.push.listeners).toBe(listeners));
  const reply = await fetch(`${standIn.url}/__stand-in/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused message fails here at once, not later as a timeout on log lines that cannot come.
  expect(reply.status).toBe(200);
}

const open = async () => (await openPreview(preview())).page;

/**
 * The marker has no notification part, so it adds exactly these two lines and no tray entry.
 */
const MARKER_LINES = ['Got a message whilst in the foreground!', 'Message data: {marker: last}'];

/**
 * Sends a message that shows nothing and returns the log up to its lines: the app handles it
 * after whatever came before, so what is not in the log by then did not happen.
 */
async function untilMarker(page: Page): Promise<string[]> {
  // Uses the default of one listener, so the app must be open, or about to be, when this is
  // called.
  await send({ kind: 'foreground', data: { marker: 'last' } });
  let lines: string[] = [];
  await eventually(async () => {
    lines = await logLines(page);
    expect(lines).toContain(MARKER_LINES[1]);
  });
  // The cut includes the marker's data line: a log of a, b, marker, c gives a, b, marker.
  // `indexOf` finds the first marker, so a second call in the same test would return the same
  // stretch.
  return lines.slice(0, lines.indexOf(MARKER_LINES[1]!) + 1);
}

/** The log from the first line that starts with `first`, once it holds `count` lines. */
async function linesFrom(page: Page, first: string, count: number): Promise<string[]> {
  let lines: string[] = [];
  await eventually(async () => {
    const all = await logLines(page);
    // With no match `findIndex` gives -1, and `slice(-1)` then keeps the last line of the log. The
    // check below therefore looks at the first line again: for a log of A, B and a search for C,
    // it sees B and tries once more.
    lines = all.slice(all.findIndex((line) => line.startsWith(first)));
    // The length is tested first, so an empty log fails the check before `lines[0]` is read.
    // `count` is a minimum; more lines may be returned.
    expect(lines.length >= count && lines[0]!.startsWith(first)).toBe(true);
  });
  return lines;
}

/**
 * The tray belongs to the shell page, not to the app's frame, so its entries can still be tapped
 * after the app is closed.
 */
const trayEntries = (page: Page) => page.locator('#tray-list .notification');

describe('push messages in the preview', () => {
  it("shows the console's foreground message in the tray; a tap reaches the deep link", async () => {
    const page = await open();
    const { context, standIn } = preview();
    // The console's form does not go through `send`, so the wait for the listener is done here.
    // Without it the console could report no open preview.
    await eventually(() => expect(standIn.push.listeners).toBe(1));
    // The console's form starts out as this message.
    const pushConsole = await context.newPage();
    await pushConsole.goto(`${standIn.url}/push-console`);
    await pushConsole.click('#send');
    await pushConsole.getByText('Delivered to 1 open preview.').waitFor();

    const lines = await linesFrom(page, 'Got a message whilst in the foreground!', 4);
    // Four lines are awaited: the heading, the data, the body and the notification. `slice(1, 3)`
    // takes the second and third; the fourth is matched by its start only, as more fields follow.
    expect(lines.slice(1, 3)).toEqual([
      'Message data: {type: order, id: 42}',
      'Message data Body: Order 42 is on its way',
    ]);
    expect(lines[3]).toMatch(/^Notification: \{title: Your order, body: Order 42 is on its way/);
    await expect(trayEntries(page).locator('.title').textContent()).resolves.toBe('Your order');
    expect(await trayEntries(page).locator('.body').textContent()).toBe('Order 42 is on its way');

    await trayEntries(page).click();
    // Taking the last two lines also shows that nothing was logged after the deep link: this
    // message has no url, so no page load follows.
    await eventually(async () =>
      expect((await logLines(page)).slice(-2)).toEqual([
        'local notification payload: {"type":"order","id":"42"}',
        DEEP_LINK,
      ]),
    );
    // `count()` does not wait, so the entry must be gone by the time the deep link is logged.
    expect(await trayEntries(page).count()).toBe(0);
  });

  it.each([
    ['no notification part', {}],
    ['a notification part without an Android part', { notification: { title: 'Hi' } }],
  ])('logs a foreground message with %s and shows nothing', async (_, extra) => {
    const page = await open();
    await send({ kind: 'foreground', data, ...extra });
    await linesFrom(page, 'Got a message whilst in the foreground!', 2);
    const lines = await untilMarker(page);
    // The comparison covers everything from the heading to the marker, so a body or notification
    // line in between would fail it.
    expect(lines.slice(lines.indexOf('Got a message whilst in the foreground!'))).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: {type: order, id: 42}',
      ...MARKER_LINES,
    ]);
    // This means something only after the marker: the app has by then dealt with the earlier
    // message, and an entry would be there.
    expect(await trayEntries(page).count()).toBe(0);
  });

  it('hands a message that opened the app to the deep-link handler', async () => {
    const page = await open();
    await send({ kind: 'opened', data, notification });
    const lines = await linesFrom(page, 'Got a message whilst in user clicks a notification', 4);
    // `linesFrom` may return more than four lines, so the full comparison also fails if anything
    // was logged after the deep link.
    expect(lines).toEqual([
      'Got a message whilst in user clicks a notification',
      'Message data: {type: order, id: 42}',
      expect.stringMatching(/^Message also contained a notification: /),
      DEEP_LINK,
    ]);
  });

  it("opens the console's page of a tapped message in the web view, and refuses another site's", async () => {
    const page = await open();
    const { context, standIn } = preview();
    const news = `${buildConfig().serverUrls[0]}/news`;
    const pushConsole = await context.newPage();
    await pushConsole.goto(`${standIn.url}/push-console`);
    await pushConsole.check('input[value="opened"]');
    await pushConsole.fill('#url', news);
    await pushConsole.click('#send');
    await expectSitePage(page, 1, '/news');
    const lines = await linesFrom(page, 'Inside deeplink destination', 3);
    // The console adds the url to the type and id its form already holds, so it comes last in the
    // logged map.
    expect(lines.slice(0, 3)).toEqual([
      `Inside deeplink destination ---------------> {type: order, id: 42, url: ${news}}`,
      `Link kept in the app --------> ${news}`,
      `URL Changed --------> ${news}`,
    ]);

    const elsewhere = 'https://example.com/phish';
    await send({ kind: 'opened', data: { url: elsewhere }, notification });
    await eventually(async () =>
      expect(await logLines(page)).toContain(`Notification url not loaded --------> ${elsewhere}`),
    );
    // Read after the refusal is logged; before that, an unchanged address would prove nothing.
    expect((await sitePage(page)).url()).toBe(news);
  });

  it("asks the stand-in for start-up's messages only after track1's page", async () => {
    const { page, standIn } = preview();
    const paths: string[] = [];
    // The test does not use `open` because the requests must be recorded from before the first
    // load.
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await page.goto(`${standIn.url}/`);
    await expectSitePage(page, 1);
    await eventually(() => expect(standIn.push.listeners).toBe(1));
    await eventually(() => expect(paths).toContain('/__stand-in/push/initial/take'));
    const site = paths.indexOf('/s1/mobile');
    // A missing page request would give -1, and the comparisons below would then pass for a path
    // at any position, even 0.
    expect(site).toBeGreaterThanOrEqual(0);
    for (const path of ['/__stand-in/push/initial/take', '/__stand-in/push/events']) {
      // A path that was not requested gives -1 and fails here too, so this checks both that the
      // request came and that it came later.
      expect(paths.indexOf(path)).toBeGreaterThan(site);
    }
  });

  it('gives the next launch its initial message, once', async () => {
    const page = await open();
    const { standIn } = preview();
    await page.click('#back');
    await page.locator('#closed').waitFor();
    await send({ kind: 'initial', data, notification }, 0);

    await page.click('#relaunch');
    // The page's own start may come between the two lines.
    await eventually(async () => {
      // One line is enough for this wait, since the deep link need not come directly after it; the
      // outer retry reads the log again until it is there.
      const lines = await linesFrom(page, 'Got a message from terminated state!', 1);
      expect(lines).toContain(DEEP_LINK);
    });
    expect(standIn.push.initialMessage).toBeNull();
  });

  it('opens the page of the launching message once the web view exists', async () => {
    const page = await open();
    await page.click('#back');
    await page.locator('#closed').waitFor();
    const help = `${buildConfig().serverUrls[0]}/help`;
    await send({ kind: 'initial', data: { url: help }, notification }, 0);

    await page.click('#relaunch');
    await expectSitePage(page, 1, '/help');
  });

  it("starts a closed app from its notification's tap, which opens the notification's page once", async () => {
    const page = await open();
    const news = `${buildConfig().serverUrls[0]}/news`;
    await send({ kind: 'foreground', data: { url: news }, notification });
    // The entry must exist before the app is closed, because it is the running app that shows a
    // foreground message.
    await trayEntries(page).waitFor();
    await page.click('#back');
    await page.locator('#closed').waitFor();

    await trayEntries(page).click();
    await expectSitePage(page, 1, '/news');
    const lines = await untilMarker(page);
    expect(lines.filter((line) => line.startsWith('local notification payload'))).toEqual([
      `local notification payload: ${JSON.stringify({ url: news })}`,
    ]);
    // The url could reach the handler twice, by the tap and by the launch; one line shows it was
    // handled once.
    expect(lines.filter((line) => line.startsWith('Inside deeplink destination'))).toHaveLength(1);
  });

  it.each<[string, { data?: Record<string, string>; notification?: object }]>([
    ["the push service's own notification", { notification: { title: 'News', body: 'Read it' } }],
    ['a data-only message, shown by the app', { data: { title: 'News', body: 'Read it' } }],
  ])(
    'runs a closed app with no screen for a background push; the tap on %s opens its url',
    async (_name, message) => {
      const page = await open();
      const { standIn } = preview();
      const news = `${buildConfig().serverUrls[0]}/news`;
      await page.click('#back');
      await page.locator('#closed').waitFor();
      // `send` looks only at `listeners`, which is 0 for a closed app. The background message
      // needs this other listener, so it is awaited separately.
      await eventually(() => expect(standIn.push.phoneListeners).toBe(1));
      // The first row has no data, and spreading undefined adds nothing, giving just the url. The
      // second gives title, body and url, in the order the log line is expected to have.
      const data = { ...message.data, url: news };
      // `data` stands after the spread on purpose: the other way round, the second row's own data
      // would replace it and lose the url.
      await send({ kind: 'background', ...message, data }, 0);

      const lines = await linesFrom(page, 'Got a message whilst in the background!', 2);
      expect(lines[1]).toBe(
        `Message data: {${Object.entries(data)
          .map((e) => e.join(': '))
          .join(', ')}}`,
      );
      expect(await logMarks(page)).toContain(
        'Tolvane started without a screen for a push message: its background handler runs',
      );
      await expect(trayEntries(page).locator('.title').textContent()).resolves.toBe('News');
      expect(await trayEntries(page).locator('.body').textContent()).toBe('Read it');
      // No screen, so no start-up: no question, no page.
      expect(await page.locator('#closed').isVisible()).toBe(true);
      // The log is read again because the first reading was taken before the tray entry was seen.
      const sincePush = await linesFrom(page, 'Got a message whilst in the background!', 2);
      expect(sincePush.some((line) => line.startsWith('URL Changed'))).toBe(false);

      // The tap makes the screen in the process the push started, not in a new one.
      await page.locator('#app-frame').evaluate((frame) => (frame.dataset.process = 'push'));
      await trayEntries(page).click();
      await expectSitePage(page, 1, '/news');
      // The mark was set on the frame element itself, so a newly made frame would not carry it.
      expect(await page.locator('#app-frame').getAttribute('data-process')).toBe('push');
      const after = await untilMarker(page);
      expect(after.filter((line) => line.startsWith('Inside deeplink destination'))).toHaveLength(
        1,
      );
      expect(
        after.filter((line) => line === `Link kept in the app --------> ${news}`),
      ).toHaveLength(1);
    },
  );
});
