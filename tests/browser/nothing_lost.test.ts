import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  openPreview,
  previewPerTest,
  siteFrame,
} from './harness';

const preview = previewPerTest();
const s1 = () => buildConfig().serverUrls[0]!;

const open = () => openPreview(preview());

/**
 * Failed attempts are included with their status, so retries can be counted as well as the
 * success.
 */
const saveTokens = () =>
  preview()
    .standIn.requests.all()
    .filter((r) => r.query.includes('cmd=savetoken'));

describe('page starts in the preview', () => {
  it('a sign-in page that sends itself on before it loads registers its user once', async () => {
    const { page } = await open();
    const site = siteFrame(page);
    // The sign-in form whose welcome page goes on to the start page at once.
    await site
      .locator('body')
      .evaluate((_, signin) => location.assign(signin), `${s1()}/signin?onward=1`);
    await site.locator('#username').fill('Ann Lee');
    await site.locator('#password').fill('secret');
    await site.locator('#signin-submit').click();
    // The bare base address: the welcome page with its query has already been left.
    await expectSitePage(page, 1);

    await eventually(() =>
      expect(saveTokens()).toEqual([expect.objectContaining({ server: 's1', status: 200 })]),
    );
    // The stand-in records the answer before the app has read it.
    await eventually(async () =>
      expect((await logLines(page)).filter((line) => line.startsWith('Send token Status'))).toEqual(
        ['Send token Status --------> 200'],
      ),
    );
    // The last check searches from the welcome line onward, because opening the preview loaded the
    // same start address and an earlier line could satisfy it.
    const lines = await logLines(page);
    expect(lines.filter((line) => line.includes('welcome='))).toEqual([
      `URL Changed --------> ${s1()}?welcome=Ann%20Lee&onward=1`,
    ]);
    // The start page it went on to started too.
    expect(
      lines.slice(lines.indexOf(`URL Changed --------> ${s1()}?welcome=Ann%20Lee&onward=1`)),
    ).toContain(`URL Changed --------> ${s1()}`);
  });

  it('reports each of 50 pages that move on 20 ms after they start', async () => {
    const { page } = await open();
    // left counts down from 49 to 0, which makes 50 pages.
    await siteFrame(page)
      .locator('body')
      .evaluate((_, next) => location.assign(next), `${s1()}/chain?left=49&ms=20`);
    // The pattern is anchored because a plain '0' matches any text containing it and would already
    // accept 40.
    await siteFrame(page).locator('#chain-left', { hasText: /^0$/ }).waitFor();
    const chain = (await logLines(page)).filter((line) => line.includes('/chain?'));
    // Entry i expects left = 49 - i, from 49 at i = 0 to 0 at i = 49, so a missing, doubled or
    // swapped page start fails.
    expect(chain).toEqual(
      Array.from(
        { length: 50 },
        (_, i) => `URL Changed --------> ${s1()}/chain?left=${49 - i}&ms=20`,
      ),
    );
  });
});

describe('registrations that retry in the preview', () => {
  it('api.php failing, then recovering: exactly one successful savetoken after the retries', async () => {
    const { page, standIn } = await open();
    // Two 503 answers leave the third try to succeed. That try comes later than the 5 s eventually
    // allows by default, hence the longer limits on the wait and on the test.
    standIn.faults.set('s1', { status: 503, times: 2 });
    const site = siteFrame(page);
    await site.locator('#signin-link').click();
    await site.locator('#username').fill('Ann Lee');
    await site.locator('#password').fill('secret');
    await site.locator('#signin-submit').click();
    // Tries at once, 2 s and 8 s later.
    await eventually(
      () => expect(saveTokens().map((r) => r.status)).toEqual([503, 503, 200]),
      15_000,
    );
    // The stand-in records the answer before the app has read it.
    await eventually(async () =>
      expect((await logLines(page)).filter((line) => line.startsWith('Send token Status'))).toEqual(
        ['Send token Status --------> 200'],
      ),
    );
    const lines = await logLines(page);
    // One failure line for each 503; together with the check below, the failures were handled and
    // did not surface as unhandled errors.
    expect(lines.filter((line) => line.startsWith('Token request failed'))).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('Unhandled error'))).toEqual([]);
  }, 30_000);
});

describe('a server that never answers, in the preview', () => {
  it('shows the error screen after the time-out; Retry twice starts over, and an answer clears it', async () => {
    const { page, standIn } = await open();
    // Installed after the site has loaded, so the opening runs on real time. From here the page's
    // timers can be moved forward, while eventually keeps using Node's own clock.
    await page.clock.install();
    standIn.faults.set('s1', { stallPages: true });
    const app = appFrame(page);
    await siteFrame(page).locator('#news-link').click();
    // 31 s is past the page time-out; the steps below rely on 20 s being short of it.
    await page.clock.fastForward('00:31');
    await app.locator('[data-testid="error-screen"]').waitFor();
    await expect(app.locator('[data-testid="error-title"]').textContent()).resolves.toContain(
      'The server does not answer',
    );

    const retry = app.locator('[data-testid="error-retry"]');
    await retry.click();
    await page.clock.fastForward('00:20');
    await retry.click();
    await page.clock.fastForward('00:20');
    // 40 s after the first tap, 20 s after the second: the second started over.
    await expect(app.locator('[data-testid="error-screen"]').count()).resolves.toBe(1);
    // Only the line from the first load. Had the first tap's timer survived the second tap, it
    // would have run out within these 40 s and added another.
    const timedOut = (await logLines(page)).filter((line) =>
      line.startsWith('Page load timed out'),
    );
    expect(timedOut).toEqual([`Page load timed out --------> ${s1()}/news`]);
    // 20 + 11 = 31 s since the second tap, so its own time-out is now due and logs the second
    // line.
    await page.clock.fastForward('00:11');
    await eventually(async () =>
      expect(
        (await logLines(page)).filter((line) => line.startsWith('Page load timed out')),
      ).toHaveLength(2),
    );

    // Cleared before the tap, or this load would stall like the others. Retry then asks for /news,
    // the page that failed, not the start page.
    standIn.faults.clear('s1');
    await retry.click();
    await expectSitePage(page, 1, '/news');
    await app.locator('[data-testid="error-screen"]').waitFor({ state: 'detached' });
  }, 30_000);
});

describe('the custom address in the preview', () => {
  // Nothing listens on port 1: each custom page fails at once.
  const A = '127.0.0.1:1/a';
  // Differs from A in the path alone, so a comparison by host and port would miss the change.
  const B = '127.0.0.1:1/b';

  async function confirmCustom(address: string) {
    const app = appFrame(preview().page);
    await app.locator('[data-testid="menu-button"]').click();
    await app.locator('[data-testid="server-row-custom"]').click();
    await app.locator('[data-testid="custom-address"]').fill(address);
    await app.locator('[data-testid="confirm"]').click();
    await app.locator('[data-testid="sheet"]').waitFor({ state: 'detached' });
  }

  /** The web view went to the custom address (the page itself cannot load). */
  const loaded = async (address: string) =>
    eventually(async () =>
      expect(await logLines(preview().page)).toContain(`URL Changed --------> https://${address}`),
    );

  it('survives a restart, and a new address for it loads', async () => {
    const { page } = await open();
    await confirmCustom(A);
    await loaded(A);

    // A reload starts the app again in the same browser context, so its storage is kept.
    await page.reload();
    await loaded(A);
    const app = appFrame(page);
    await app.locator('[data-testid="menu-button"]').click();
    await expect(app.locator('[data-testid="custom-address"]').inputValue()).resolves.toBe(A);
    // Closes the sheet without confirming. The click aims near the top because Playwright would
    // otherwise hit the barrier's centre, which the sheet may cover.
    await app.locator('[data-testid="sheet-barrier"]').click({ position: { x: 100, y: 30 } });
    await app.locator('[data-testid="sheet"]').waitFor({ state: 'detached' });

    await confirmCustom(B);
    await loaded(B);
    await page.reload();
    await loaded(B);
    // Nobody signed in, so neither the custom pages nor the restarts may register a user.
    expect(saveTokens()).toEqual([]);
  }, 30_000);
});
