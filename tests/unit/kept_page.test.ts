/*
 * Follows a page address through the end of one app process and the start of the next. Each test
 * starts runs on one `Phone`, whose storage and clock outlast them; a run shows a page, goes to
 * the background and is then replaced by a new start. The address that start opens first tells
 * whether the page was kept. Storage has to settle before the next start, or that start could read
 * an older record.
 */
import { KEPT_PAGE_KEY, KEPT_PAGE_MAX_AGE_MS } from '#/home/kept_page';
import { Server } from '#/server';

import { settled } from '../support/home_harness';
import { Phone } from '../support/process_ends';

const BASE = Server.track1.baseUrl;
const NEWS = `${BASE}/news`;

/** The member reads `page`, the app goes to the background and Android ends it. */
async function endedOn(phone: Phone, page: string) {
  const run = await phone.start();
  run.home._handlePageChanged(page, 'new');
  run.app.leave();
  await settled(run.home, phone.storage);
  return run;
}

describe('the page kept when Android ends the app', () => {
  it('opens again at the next start, within 12 hours, with a line saying which', async () => {
    const phone = new Phone();
    await endedOn(phone, `${NEWS}?id=7#top`);
    // Exactly at the limit the page still reopens; one millisecond more, as in the expiry test
    // below, drops it.
    phone.now += KEPT_PAGE_MAX_AGE_MS;
    const next = await phone.start();
    expect(next.first).toBe(`${NEWS}?id=7#top`);
    expect(next.lines()).toContain(`Kept page reopened --------> ${NEWS}?id=7#top`);
  });

  // The last row begins with the same characters as the site's address, so a bare prefix
  // comparison would wrongly accept it.
  it.each([
    ['a sign-in page', `${BASE}/home?welcome=ali`],
    ['a sign-out page', `${BASE}/home?x=1&goodbye=ali`],
    ['an outside page shown in the app', 'https://login.partner.example/mobile/news'],
    ["another server's page", `${Server.track2.baseUrl}/news`],
    ['a page beside the site', `${BASE}x/news`],
  ])('is never %s: the start goes to the address', async (_name, page) => {
    const phone = new Phone();
    await endedOn(phone, NEWS);
    // The page shown last is the one that counts: nothing older is opened instead.
    await endedOn(phone, page);
    const next = await phone.start();
    expect(next.first).toBe(BASE);
    // Neither a "reopened" nor a "not reopened" line appears, so the next start found no record at
    // all, not one it turned down.
    expect(next.lines().filter((line) => line.startsWith('Kept page'))).toEqual([]);
  });

  it.each<[string, (run: Awaited<ReturnType<Phone['start']>>) => Promise<unknown>]>([
    ['Back closes the app', (run) => run.home.onBackPressed()],
    [
      'a switch to another server and back',
      async (run) => {
        await run.home.switchServer({ server: Server.track2, customText: undefined });
        // Returning to server 1 matters: had the run ended on server 2, the kept page would be
        // refused as another server's, and the test could not show that the switch dropped it.
        await run.home.switchServer({ server: Server.track1, customText: undefined });
      },
    ],
    ['a sign-out', async (run) => run.home._handlePageChanged(`${BASE}?goodbye=ali`, 'new')],
  ])('is dropped when %s', async (_name, end) => {
    const phone = new Phone();
    const run = await endedOn(phone, NEWS);
    await end(run);
    await settled(run.home, phone.storage);
    // Android 12 and later keep a root activity closed with Back in the background.
    run.app.leave();
    await settled(run.home, phone.storage);
    expect((await phone.start()).first).toBe(BASE);
  });

  it('is dropped once older than 12 hours, or when it is not the chosen server', async () => {
    const phone = new Phone();
    await endedOn(phone, NEWS);
    phone.now += KEPT_PAGE_MAX_AGE_MS + 1;
    const late = await phone.start();
    expect(late.first).toBe(BASE);
    expect(late.lines()).toContain(
      `Kept page not reopened --------> ${NEWS}, kept over 12 hours ago`,
    );

    await endedOn(phone, NEWS);
    // The choice saved since names another server.
    phone.storage.durable.set('server', 'track3');
    const other = await phone.start();
    expect(other.first).toBe(Server.track3.baseUrl);
    expect(other.lines()).toContain(
      `Kept page not reopened --------> ${NEWS}, another server's page`,
    );
    // Dropped for good, not only skipped.
    phone.storage.durable.set('server', 'track1');
    expect((await phone.start()).first).toBe(BASE);
  });

  it.each([
    ['text that is no record', 'not json {'],
    ['a record of the wrong shape', '{"url": 5, "site": null}'],
    [
      'a page of another site under the right name',
      `{"url":"https://evil.example/","site":"${BASE}","at":0}`,
    ],
  ])('reads %s as nothing kept', async (_name, stored) => {
    const phone = new Phone();
    // The third record has `at` 0, so at time 1000 it is far too young to expire, and its `site`
    // matches. Its `url` is the one thing left to refuse it for.
    phone.now = 1000;
    phone.storage.durable.set(KEPT_PAGE_KEY, stored);
    const run = await phone.start();
    expect(run.first).toBe(BASE);
    expect(run.deps.reportError).not.toHaveBeenCalled();
  });

  it('is kept again when the app goes to the background before the reopened page started', async () => {
    const phone = new Phone();
    await endedOn(phone, NEWS);
    // With no page start reported, this run has shown no page of its own; what it leaves behind
    // must still be the address it was reopening.
    const again = await phone.start({ pageStarts: false });
    again.app.leave();
    await settled(again.home, phone.storage);
    expect((await phone.start()).first).toBe(NEWS);
  });
});
