/*
 * Drags the site's page down with mouse and touch input and checks when that reloads it. A
 * property set on the page's window reveals a reload by its absence, and the log's pull lines give
 * the number of refreshes. The last group of tests first drags where nothing may happen, then
 * undoes the obstacle and pulls once more, so that a late effect of the first drags would show as
 * an extra line.
 */
import type { Frame, Page } from 'playwright-core';

import { PULL_OPT_OUT_ATTRIBUTE, PULL_OPT_OUT_META } from '#/platform/web_view/pull_to_refresh';

import {
  appFrame,
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  openPreview,
  previewPerTest,
  readmePicture,
  siteFrame,
  sitePage,
} from './harness';

const preview = previewPerTest();
const indicator = (page: Page) => appFrame(page).locator('[data-testid="refresh-indicator"]');

const open = async () => (await openPreview(preview())).page;

/** Marks the page shown, so that a reload shows as the mark's loss. */
const mark = (site: Frame) => site.evaluate(() => Object.assign(window, { kept: true }));
/**
 * sitePage is asked for the frame anew on each call, and the property is compared with true, so a
 * freshly loaded window gives false.
 */
const marked = async (page: Page) =>
  (await sitePage(page)).evaluate(() => (window as { kept?: boolean }).kept === true);
const pulls = async (page: Page) =>
  (await logLines(page)).filter((line) => line.startsWith('Pull to refresh'));

/** Where a drag starts: the middle of the element, in the shell page's coordinates. */
async function startOf(page: Page, selector: string) {
  const box = (await siteFrame(page).locator(selector).first().boundingBox())!;
  // The start is at most 20 pixels below the element's top: 20 for the list of 120 pixels below,
  // 15 for a heading 30 pixels high.
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) };
}

/** A mouse drag down from the element; `during` runs before the button is let go. */
async function mousePull(page: Page, selector: string, during?: () => Promise<void>) {
  const { x, y } = await startOf(page, selector);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // 150 pixels in 15 moves of 10, so the page sees a gradual drag rather than one jump.
  await page.mouse.move(x, y + 150, { steps: 15 });
  // The button is still down here, the only time at which the pulling state can be observed.
  await during?.();
  await page.mouse.up();
}

/** The same with one finger, through Chromium's own touch input. */
async function touchPull(page: Page, selector: string) {
  const { x, y } = await startOf(page, selector);
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, as the finger has left; its position argument
  // is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // Moves from y + 10 to y + 150, the same distance and steps as the mouse drag.
  for (let step = 1; step <= 15; step++) await touch('touchMove', y + step * 10);
  await touch('touchEnd', y + 150);
}

describe('pull to refresh in the preview', () => {
  it('reloads the page pulled down at its top with the mouse, with the indicator coming down', async () => {
    const page = await open();
    await mark(await sitePage(page));
    // The state and the picture are taken in the middle of the drag, before the release starts the
    // reload.
    await mousePull(page, 'main h1', async () => {
      await expect(indicator(page).getAttribute('data-state')).resolves.toBe('pulling');
      await readmePicture(page, 'pull-to-refresh');
    });
    await eventually(async () => expect(await marked(page)).toBe(false));
    await expectSitePage(page, 1);
    expect(await pulls(page)).toEqual([`Pull to refresh --------> ${buildConfig().serverUrls[0]}`]);
    await indicator(page).waitFor({ state: 'detached' });
  });

  it('reloads on a touch drag too, and not on a short one', async () => {
    const page = await open();
    await mark(await sitePage(page));
    const { x, y } = await startOf(page, 'main h1');
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 40 pixels is too short to count as a pull, so the release must leave the page and its mark
    // alone.
    await page.mouse.move(x, y + 40, { steps: 5 });
    await page.mouse.up();
    expect(await marked(page)).toBe(true);
    await expect(indicator(page).count()).resolves.toBe(0);

    await touchPull(page, 'main h1');
    await eventually(async () => expect(await marked(page)).toBe(false));
    // One line in all: the touch drag logged its refresh, and the short mouse drag before it
    // logged none.
    expect(await pulls(page)).toHaveLength(1);
  });

  // Each case's `undo` makes the page pullable again: a pull there is the signal that follows
  // anything the first drag would have done.
  it.each<[string, (site: Frame) => Promise<unknown>, string, (site: Frame) => Promise<unknown>]>([
    [
      'a scrolled page',
      (site) =>
        site.evaluate(() => {
          // The page is made taller than the view first, since scrollTo has no effect on a page
          // that cannot scroll.
          document.body.style.minHeight = '3000px';
          window.scrollTo(0, 120);
        }),
      'main h1',
      (site) => site.evaluate(() => window.scrollTo(0, 0)),
    ],
    [
      'a scrollable element of the page',
      (site) =>
        site.evaluate(() => {
          const list = document.createElement('div');
          list.id = 'list';
          // The box is 120 pixels high with 600 pixels of content, so it can scroll by itself. It
          // needs no undo, because the closing pull starts on the heading, outside the list.
          list.style.cssText = 'height:120px;overflow-y:auto';
          list.innerHTML = '<p style="height:600px">Routes</p>';
          document.querySelector('main')!.prepend(list);
        }),
      '#list',
      async () => {},
    ],
    [
      'an element that opts out',
      (site) =>
        site.evaluate(
          (attribute) => document.querySelector('main h1')!.setAttribute(attribute, ''),
          PULL_OPT_OUT_ATTRIBUTE,
        ),
      'main h1',
      (site) =>
        site.evaluate(
          (attribute) => document.querySelector('main h1')!.removeAttribute(attribute),
          PULL_OPT_OUT_ATTRIBUTE,
        ),
    ],
    [
      'a page that opts out',
      (site) =>
        site.evaluate((name) => {
          const meta = document.createElement('meta');
          meta.name = name;
          meta.content = 'off';
          document.head.append(meta);
        }, PULL_OPT_OUT_META),
      'main h1',
      (site) =>
        site.evaluate(
          (name) => document.querySelector(`meta[name="${name}"]`)!.remove(),
          PULL_OPT_OUT_META,
        ),
    ],
  ])('does nothing in %s', async (_, prepare, selector, undo) => {
    const page = await open();
    const site = await sitePage(page);
    await prepare(site);
    // Marked after the preparation, so the mark sits on the very page that the drags act on.
    await mark(site);
    // The indicator must not even appear while the button is held, which a check after the release
    // could miss.
    await mousePull(page, selector, async () => expect(indicator(page).count()).resolves.toBe(0));
    await touchPull(page, selector);
    expect(await pulls(page)).toEqual([]);

    await undo(site);
    await touchPull(page, 'main h1');
    await eventually(async () => expect(await marked(page)).toBe(false));
    // Exactly one line, from the last pull; a refresh logged late by either of the first two drags
    // would make it more.
    expect(await pulls(page)).toEqual([`Pull to refresh --------> ${buildConfig().serverUrls[0]}`]);
  });
});
