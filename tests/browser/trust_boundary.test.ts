/*
 * Checks which navigations stay in the app's frame and which leave it, and how reloads and server
 * switches affect the sign-in. Tests act inside the framed page, by clicks or by a script run
 * there, and then read the preview's marks, the app's log and the backend requests. Token requests
 * go out in order, so a test can prove that an unwanted one was not sent by causing a later one
 * and checking the whole list once that arrives.
 */
import { OUTSIDE_ADDRESS } from '../../preview/stand_in/sites';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  logMarks,
  openPreview,
  previewPerTest,
  signIn,
  siteFrame,
  sitePage,
  switchServer,
} from './harness';

const preview = previewPerTest();

const open = () => openPreview(preview());

const marks = () => logMarks(preview().page);
/**
 * Server and command of each recorded request, in order, including any still waiting for an
 * answer.
 */
const commands = () =>
  preview()
    .standIn.requests.all()
    .map((r) => [r.server, new URLSearchParams(r.query).get('cmd')]);
/**
 * Adds the user name to the command, to show on whose behalf a request was sent.
 */
const usersSent = () =>
  preview()
    .standIn.requests.all()
    .map((r) => {
      const query = new URLSearchParams(r.query);
      return [query.get('cmd'), query.get('username')];
    });
/** Lets the page's own script do something, as a page of the site or a hostile one would. */
const inPage = async (script: (arg: string) => void, arg = '') =>
  (await sitePage(preview().page)).evaluate(script, arg);

describe('pages outside the service leave the app', () => {
  it('opens the help page’s outside link, followed in the same window, in the browser; the view stays', async () => {
    const { page } = await open();
    const site = siteFrame(page);
    await site.locator('nav a[href$="/help"]').click();
    await expectSitePage(page, 1, '/help');
    // Without its target the link navigates the frame itself, which is the case under test; with
    // it, the click would ask for another window.
    await inPage(() => document.getElementById('outside-link')!.removeAttribute('target'));
    await site.locator('#outside-link').click();

    await eventually(async () =>
      expect(await marks()).toContain(`opened in the browser: ${OUTSIDE_ADDRESS}`),
    );
    // The frame must still show the help page after the link was handed to the browser.
    await expectSitePage(page, 1, '/help');
    expect(await logLines(page)).toContain(
      `Link opened in the browser --------> ${OUTSIDE_ADDRESS}`,
    );
  });

  it('sends nobody’s sign-in from a look-alike host or a script to the backend', async () => {
    const { page } = await open();
    const lookAlike = 'https://127.0.0.1.attacker.test/s1/mobile?welcome=mallory';
    await inPage((url) => void (location.href = url), lookAlike);
    await eventually(async () =>
      expect(await marks()).toContain(`opened in the browser: ${lookAlike}`),
    );
    await expectSitePage(page, 1);
    // A member's sign-in on the site afterwards: its request goes out after any the look-alike
    // would have caused, as the server's token requests are sent in order.
    await signIn(page, 'Ann');
    await eventually(() => expect(commands()).toContainEqual(['s1', 'savetoken']));
    expect(usersSent()).toEqual([['savetoken', 'Ann']]);
    // The address may appear in the log once, as a link that was opened. A 'URL Changed' line with
    // it would mean the app had treated it as a page of its own.
    expect((await logLines(page)).filter((line) => line.includes('mallory'))).toEqual([
      `Link opened in the browser --------> ${lookAlike}`,
    ]);
  });

  it('refuses a script navigation to a data: address as the phone does: no page start, no progress left', async () => {
    const { page } = await open();
    const data = 'data:text/html,<h1>not the site</h1>';
    await inPage((url) => void (location.href = url), data);
    await eventually(async () =>
      expect(await logLines(page)).toContain(`Link not opened --------> ${data}`),
    );
    await expectSitePage(page, 1);
    // The one line belongs to the first page; a second would mean the refused address had counted
    // as a page start.
    expect((await logLines(page)).filter((line) => line.startsWith('URL Changed'))).toHaveLength(1);
    // A navigation that starts and does not finish could leave the progress bar showing, so its
    // absence is checked separately.
    await eventually(async () =>
      expect(await appFrame(page).locator('[data-testid="page-progress"]').count()).toBe(0),
    );
  });

  it('keeps target="_top" links and window.open to "_parent" in the app’s frame, as the phone’s one web view does', async () => {
    const { page, standIn } = await open();
    // The script runs in the page and cannot see the test's variables, so the address is passed in
    // as its argument.
    await inPage((href) => {
      const link = Object.assign(document.createElement('a'), {
        id: 'top-link',
        href,
        target: '_top',
      });
      link.textContent = 'top';
      document.body.append(link);
    }, `${buildConfig().serverUrls[0]}/news`);
    await siteFrame(page).locator('#top-link').click();
    await expectSitePage(page, 1, '/news');
    await inPage((url) => void window.open(url, '_parent'), `${buildConfig().serverUrls[0]}/help`);
    await expectSitePage(page, 1, '/help');
    // The outer page's address is unchanged, so neither navigation replaced the app around the
    // frame.
    expect(page.url()).toBe(`${standIn.url}/`);
  });
});

describe('a page the app loads again', () => {
  it('is no second sign-in when the renderer is lost on the welcome page', async () => {
    const { page } = await open();
    await signIn(page, 'Ann');
    await eventually(() => expect(commands()).toEqual([['s1', 'savetoken']]));
    await page.locator('#kill-renderer').click();
    await siteFrame(page).locator('#welcome').waitFor();
    // The reloaded welcome page is logged as a page start again. It must be the last line, with no
    // token line following it.
    await eventually(async () =>
      expect((await logLines(page)).at(-1)).toMatch(/^URL Changed --------> .*\?welcome=Ann$/),
    );
    // The sign-out afterwards goes out after any second registration would have.
    await siteFrame(page).locator('#signout-link').click();
    await eventually(() => expect(commands()).toContainEqual(['s1', 'removetoken']));
    // One registration and one removal: a second savetoken from the reload would stand between
    // them.
    expect(commands()).toEqual([
      ['s1', 'savetoken'],
      ['s1', 'removetoken'],
    ]);
  });
});

describe('a switch signs the old server out on the phone too', () => {
  it('starts signed out after a switch and back; signing in again registers again', async () => {
    const { page } = await open();
    await signIn(page, 'Ann');
    await eventually(() => expect(commands()).toEqual([['s1', 'savetoken']]));

    await switchServer(page, 2);
    await switchServer(page, 1);
    const site = siteFrame(page);
    // The sign-in link shows that the site itself has forgotten the user, not just the app.
    await site.locator('#signin-link').waitFor();
    // Two switches but a single removal, because nobody was signed in on server 2 when the app
    // left it.
    expect(commands()).toEqual([
      ['s1', 'savetoken'],
      ['s1', 'removetoken'],
    ]);

    // The same user on the same server must register anew, so the app may not treat this as a
    // repeat of the first sign-in.
    await signIn(page, 'Ann');
    await eventually(() =>
      expect(commands()).toEqual([
        ['s1', 'savetoken'],
        ['s1', 'removetoken'],
        ['s1', 'savetoken'],
      ]),
    );
  });

  it('leaves no way back into the site just left', async () => {
    const { page } = await open();
    // Gives server 1 a second page, so that there is history which the back button could wrongly
    // return to after the switch.
    await siteFrame(page).locator('#news-link').click();
    await expectSitePage(page, 1, '/news');
    await switchServer(page, 2);
    await page.locator('#back').click();
    // With nothing behind server 2's first page, back closes the app.
    await eventually(async () => expect(await page.locator('#closed').isVisible()).toBe(true));
  });
});
