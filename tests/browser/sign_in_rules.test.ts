/*
 * Checks which sign-ins and sign-outs lead the app to register or unregister a member for push
 * messages. Welcome and goodbye pages can also be reached by Back or by a link from another app,
 * and those visits must not count. Each test moves through the site, waits with `started` for a
 * page the app has begun, and compares the token requests from `answered` in order. As a request
 * that was not sent leaves no trace, tests cause a later one, by another sign-in or a new token,
 * and look at what came before it.
 */
import type { Page } from 'playwright-core';

import { APP_STORAGE_PREFIX } from '#/platform/preferences/index.web';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  previewPerTest,
  signIn,
  siteFrame,
  sitePage,
} from './harness';

const preview = previewPerTest();
/**
 * Servers are numbered from 1 and the list from 0, so `site(1)` is `serverUrls[0]`.
 */
const site = (server: number) => buildConfig().serverUrls[server - 1]!;

async function open() {
  const { page, standIn } = preview();
  await page.goto(`${standIn.url}/`);
  await expectSitePage(page, 1);
  return page;
}

/** The token requests answered so far, once there are `count`, as "cmd username". */
async function answered(count: number) {
  let words: string[] = [];
  await eventually(() => {
    const records = preview().standIn.requests.all();
    // Requests still waiting have a null status and are not counted here, but the list below
    // includes them. A surplus request therefore shows up in the comparison even before it is
    // answered.
    expect(records.filter((r) => r.status !== null)).toHaveLength(count);
    words = records.map((r) => {
      const query = new URLSearchParams(r.query);
      return `${query.get('cmd')} ${query.get('username')}`;
    });
  }, 10_000);
  return words;
}

/** Waits until the app has logged the start of `url` `times` times. */
const started = (page: Page, url: string, times = 1) =>
  eventually(async () =>
    expect((await logLines(page)).filter((l) => l === `URL Changed --------> ${url}`)).toHaveLength(
      times,
    ),
  );

async function signOut(page: Page) {
  await siteFrame(page).locator('#signout-link').click();
  // Waits for the goodbye page itself, so that a Back pressed next starts from there.
  await siteFrame(page).locator('#goodbye').waitFor();
}

/** The push service hands the app a new token: registered for the member signed in, if any. */
const refreshToken = () =>
  fetch(`${preview().standIn.url}/__stand-in/tokens/refresh`, { method: 'POST' });

describe('sign-ins in the preview', () => {
  it('registers nobody again when Back returns to the welcome page after a sign-out', async () => {
    const page = await open();
    await signIn(page, 'Ann');
    await signOut(page);
    // Both requests are answered before Back is pressed, so a repeated registration could only
    // come from the old welcome page.
    await answered(2);
    await page.click('#back');
    // The first start was the sign-in itself, the second is the return by Back. Waiting for it
    // makes sure the app has seen the page again.
    await started(page, `${site(1)}?welcome=Ann`, 2);
    // A later sign-in's request goes after any for that page would have.
    await (await sitePage(page)).evaluate((to) => location.assign(to), `${site(1)}/signin`);
    await siteFrame(page).locator('#username').fill('Bo');
    await siteFrame(page).locator('#password').fill('secret');
    await siteFrame(page).locator('#signin-submit').click();
    // A second registration of Ann would stand before Bo's and change the list.
    expect(await answered(3)).toEqual(['savetoken Ann', 'removetoken Ann', 'savetoken Bo']);
  });

  it('unregisters nobody when Back passes an old goodbye page', async () => {
    const page = await open();
    await signIn(page, 'Ann');
    await signOut(page);
    await signIn(page, 'Ann');
    await answered(3);
    // The first Back goes from the welcome page to the sign-in page, the second to the goodbye
    // page of the earlier sign-out.
    await page.click('#back');
    await page.click('#back');
    await started(page, `${site(1)}?goodbye=Ann`, 2);
    // Still the member: the new token is registered for Ann.
    await refreshToken();
    // The fourth entry comes from the new token. Had the goodbye page counted, a removal would
    // stand in its place.
    expect(await answered(4)).toEqual([
      'savetoken Ann',
      'removetoken Ann',
      'savetoken Ann',
      'savetoken Ann',
    ]);
  });

  it("shows a link's goodbye page from another app, and unregisters nobody", async () => {
    const page = await open();
    await signIn(page, 'Ann');
    await answered(1);
    const link = `${site(1)}?goodbye=Ann`;
    await page.fill('#link-url', link);
    await page.click('#link-open');
    await siteFrame(page).locator('#goodbye').waitFor();
    await eventually(async () =>
      expect(await logLines(page)).toContain(
        `Sign-in or sign-out not counted --------> ${link}, a link from another app`,
      ),
    );
    await refreshToken();
    expect(await answered(2)).toEqual(['savetoken Ann', 'savetoken Ann']);
    // Ann is listed once although two tokens were saved for her.
    expect(preview().standIn.requests.registered()).toEqual({ s1: ['Ann'] });
  });

  it('ends unregistered when the sign-out comes while the sign-in is still unanswered', async () => {
    const { standIn } = preview();
    const page = await open();
    const fault = `${standIn.url}/__stand-in/faults/s1`;
    // Only the first request to server 1 is held back, which is the sign-in's; the removal that
    // follows is not affected by the fault.
    await fetch(fault, { method: 'PUT', body: JSON.stringify({ stall: true, times: 1 }) });
    await signIn(page, 'Ann');
    // One request has arrived and is unanswered, so the sign-out below really happens in between.
    await eventually(() => expect(standIn.requests.all()).toHaveLength(1));
    await signOut(page);
    await started(page, `${site(1)}?goodbye=Ann`);
    // Lifting the fault lets the held request finish; two answers are expected only after this.
    await fetch(fault, { method: 'DELETE' });
    expect(await answered(2)).toEqual(['savetoken Ann', 'removetoken Ann']);
    // The order counts: if the late registration were handled after the removal, Ann would stay
    // registered.
    expect(standIn.requests.registered()).toEqual({ s1: [] });
  });

  it('ends a burst of twenty links from other apps with the picker, the choice and the page on one server', async () => {
    const page = await open();
    // The remainder runs from 0 to 3, so the links go round servers 2 to 5. The last has i = 19,
    // and 19 % 4 = 3 gives server 5.
    const links = Array.from({ length: 20 }, (_, i) => `${site(2 + (i % 4))}/news`);
    // All twenty are submitted in one script run, with no pause for the app to finish a switch in
    // between. `requestSubmit` fires the form's submit event, which `submit` would not.
    await page.evaluate((urls) => {
      const form = document.getElementById('link-form') as HTMLFormElement;
      const field = document.getElementById('link-url') as HTMLInputElement;
      for (const url of urls) {
        field.value = url;
        form.requestSubmit();
      }
    }, links);
    // Every link must have arrived before the end state is read; server 5 also comes up earlier in
    // the round.
    await eventually(async () =>
      expect(
        (await logLines(page)).filter((l) => l.startsWith('Link from another app')),
      ).toHaveLength(20),
    );
    // The last link is server 5's.
    await expectSitePage(page, 5, '/news');
    const app = appFrame(page);
    // The stored choice may be written after the page has appeared, so it is polled as well.
    await eventually(async () =>
      expect(
        await app
          .locator('body')
          .evaluate((_body, key) => localStorage.getItem(key), `${APP_STORAGE_PREFIX}server`),
      ).toBe('track5'),
    );
    await app.locator('[data-testid="menu-button"]').click();
    // The picker is the third place to agree, after the page and the stored choice.
    await expect(
      app
        .locator('[data-testid^="server-row-"]:has([data-testid="check-mark"])')
        .getAttribute('data-testid'),
    ).resolves.toBe('server-row-track5');
  });
});
