import type { RequestRecord } from '../../preview/stand_in/requests_log';

import {
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  previewPerTest,
  signIn,
  siteFrame,
  switchServer,
} from './harness';

const preview = previewPerTest();
const USER = 'Ann Lee';

/** Opens the preview on server 2, so the request must go to the current server's backend. */
async function openOnServer2() {
  const { page, standIn } = preview();
  await page.goto(`${standIn.url}/`);
  // Server 1 is the one a new preview shows. Its page has to be up before the switch, so that the
  // switch starts from a settled state.
  await expectSitePage(page, 1);
  await switchServer(page, 2);
  return { page, standIn };
}

/** The backend requests so far, once there are `count`, as ordered query pairs. */
async function backendRequests(count: number) {
  const { standIn } = preview();
  let records: RequestRecord[] = [];
  await eventually(() => {
    // Requests with a null status are still being answered and are left out. The length must match
    // exactly, so a surplus request fails the wait just as a missing one does.
    records = standIn.requests.all().filter((r) => r.status !== null);
    expect(records).toHaveLength(count);
  });
  // Pairs keep the order and any repeated names, which an object built from the query would lose.
  return records.map((r) => ({ ...r, pairs: [...new URLSearchParams(r.query)] }));
}

/**
 * The order of the rows matters, since they are compared as arrays with the query as sent.
 */
const pairs = (cmd: string, token: string) => [
  ['key', buildConfig().apiKey],
  ['cmd', cmd],
  ['username', USER],
  ['token', token],
];

describe('token registration in the preview', () => {
  it("signing in registers the preview's token with the current server and logs it", async () => {
    const { page, standIn } = await openOnServer2();
    await signIn(preview().page, USER);

    const [request] = await backendRequests(1);
    const [token] = standIn.tokens.all();
    expect(standIn.tokens.all()).toHaveLength(1);
    expect(request).toMatchObject({
      server: 's2',
      method: 'GET',
      path: '/s2/mobile/api.php',
      status: 200,
    });
    expect(request!.pairs).toEqual(pairs('savetoken', token!));

    // The address carries the name escaped as Ann%20Lee, while the token line in the log shows it
    // plain. Index 1 is server 2.
    const welcome = `${buildConfig().serverUrls[1]}?welcome=Ann%20Lee`;
    await eventually(async () => {
      const lines = await logLines(page);
      // Compares everything from the welcome page on, so an extra line at the end fails too. Until
      // that page is logged, indexOf gives -1 and slice returns just the last line, which does not
      // match, and the wait goes on.
      expect(lines.slice(lines.indexOf(`URL Changed --------> ${welcome}`))).toEqual([
        `URL Changed --------> ${welcome}`,
        `On Send Token --------> ${token}, ${USER}`,
        'Send token Status --------> 200',
      ]);
    });
    // Checked again once the log has settled, to catch a second registration that came late.
    expect(standIn.requests.all()).toHaveLength(1);
  });

  it("registers the push service's new token for the signed-in user", async () => {
    const { page, standIn, context } = { ...(await openOnServer2()), context: preview().context };
    // Nobody signed in: a new token goes nowhere.
    await eventually(() => expect(standIn.push.listeners).toBe(1));
    const pushConsole = await context.newPage();
    await pushConsole.goto(`${standIn.url}/push-console`);
    await pushConsole.click('#refresh-token');
    await pushConsole.getByText('New token sent to 1 open preview.').waitFor();
    await pushConsole.close();
    await signIn(page, USER);
    // Waits for the sign-in's request before the refresh, so the two registrations have a fixed
    // order.
    await backendRequests(1);

    await fetch(`${standIn.url}/__stand-in/tokens/refresh`, { method: 'POST' });
    const [signedIn, refreshed] = await backendRequests(2);
    // The first new token came before the sign-in, which used it; the second one is sent now.
    const [first, second] = standIn.tokens.all();
    expect(signedIn!.pairs).toEqual(pairs('savetoken', first!));
    expect(refreshed).toMatchObject({ server: 's2', status: 200 });
    expect(refreshed!.pairs).toEqual(pairs('savetoken', second!));
    await eventually(async () =>
      expect(
        (await logLines(page)).filter((l) => /^(On Send Token|Send token Status) /.test(l)),
      ).toEqual([
        `On Send Token --------> ${first}, ${USER}`,
        'Send token Status --------> 200',
        `On Send Token --------> ${second}, ${USER}`,
        'Send token Status --------> 200',
      ]),
    );
  });

  it('signing out unregisters it; the preview keeps its token across reloads', async () => {
    const { page, standIn } = await openOnServer2();
    await signIn(preview().page, USER);
    await backendRequests(1);
    await siteFrame(page).locator('#signout-link').click();
    await siteFrame(page).locator('#goodbye').waitFor();

    // The first request is the sign-in's and the second the sign-out's; both must carry the same
    // token.
    const [saved, removed] = await backendRequests(2);
    const token = standIn.tokens.all()[0]!;
    expect(removed).toMatchObject({ server: 's2', status: 200 });
    expect(removed!.pairs).toEqual(pairs('removetoken', token));
    expect(saved!.pairs).toEqual(pairs('savetoken', token));
    await eventually(async () =>
      expect(await logLines(page)).toContain('Remove token Status --------> 200'),
    );

    await page.reload();
    // The chosen server outlives the reload as well: the preview comes back on server 2.
    await expectSitePage(page, 2);
    await signIn(preview().page, USER);
    const third = (await backendRequests(3))[2]!;
    expect(third.pairs).toEqual(pairs('savetoken', token));
    // Still a single token, so the reload did not have a new one issued.
    expect(standIn.tokens.all()).toEqual([token]);
  });

  it('switching servers unregisters from the previous one, then shows the new site', async () => {
    const { page } = await openOnServer2();
    await signIn(preview().page, USER);
    await backendRequests(1);
    // The framed sites share one origin and so one local storage. Unless the switch clears it,
    // server 4's page would still find this value at the end.
    await siteFrame(page)
      .locator('body')
      .evaluate(() => localStorage.setItem('site', 'kept?'));

    await switchServer(page, 4);
    // The reload that the cache clearing asks for may start the welcome page once more, with
    // the new server already current; only the unregistration is the switch's own.
    let removals: RequestRecord[] = [];
    await eventually(() => {
      removals = preview()
        .standIn.requests.all()
        .filter((r) => r.query.includes('removetoken'));
      expect(removals).toHaveLength(1);
    });
    expect(removals[0]).toMatchObject({ server: 's2', status: 200 });
    // The previous server must be told the token that was registered there, with the same user
    // name.
    expect([...new URLSearchParams(removals[0]!.query)]).toEqual(
      pairs('removetoken', preview().standIn.tokens.all()[0]!),
    );
    expect(
      await siteFrame(page)
        .locator('body')
        .evaluate(() => localStorage.getItem('site')),
    ).toBe(null);
  });
});
