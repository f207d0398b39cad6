import type { Locator, Page } from 'playwright-core';

import {
  appFrame,
  eventually,
  expectSitePage,
  openPreview,
  previewPerTest,
  siteFrame,
  sitePage,
  readmePicture,
} from './harness';

const preview = previewPerTest();

// The shell's phone: 390 x 800, a 24-high status bar, a 48-high three-button navigation bar
// (16 with gestures) and a 300-high keyboard on top of it; the app bar is 56 high.
const SCREEN_HEIGHT = 800;
const TOP = 24 + 56;
const NAV = { 'three-button': 48, gesture: 16 };
const KEYBOARD = 300;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
}

const bottom = (b: Box) => b.y + b.height;

/** Boxes on the shell page, whose screen starts where `#screen` does. */
async function screenTop(page: Page) {
  return (await box(page.locator('#screen'))).y;
}

const webView = (page: Page) => appFrame(page).locator('iframe[title="web view"]');

async function webViewHeight(page: Page) {
  return (await box(webView(page))).height;
}

/** Waits for the keyboard to have slid all the way up (or down) and answers its top edge. */
async function keyboardSettled(page: Page, open: boolean): Promise<number> {
  const keyboard = page.locator('#keyboard');
  const top = await screenTop(page);
  const nav = await box(page.locator('#nav-bar'));
  let edge = 0;
  await eventually(async () => {
    edge = (await box(keyboard)).y;
    const expected = open ? nav.y - KEYBOARD : top + SCREEN_HEIGHT;
    expect(Math.round(edge)).toBe(Math.round(expected));
  });
  return edge;
}

const open = async () => (await openPreview(preview())).page;

async function openSignIn() {
  const page = await open();
  await siteFrame(page).locator('#signin-link').click();
  await expectSitePage(page, 1, '/signin');
  return page;
}

describe('the preview as an edge-to-edge phone', () => {
  it('opens the keyboard for the sign-in field and keeps the field and its button above it', async () => {
    const page = await openSignIn();
    const site = siteFrame(page);
    const field = site.locator('#username');
    const button = site.locator('#signin-submit');
    // Where it sits, a keyboard over an unresized web view would cover the field.
    const keyboardTop = (await screenTop(page)) + SCREEN_HEIGHT - NAV['three-button'] - KEYBOARD;
    expect(bottom(await box(field))).toBeGreaterThan(keyboardTop);

    await field.click();
    expect(await keyboardSettled(page, true)).toBeCloseTo(keyboardTop, 0);
    await eventually(async () =>
      expect(await webViewHeight(page)).toBe(SCREEN_HEIGHT - TOP - NAV['three-button'] - KEYBOARD),
    );
    const view = await box(webView(page));
    await eventually(async () => {
      for (const element of [field, button]) {
        const b = await box(element);
        expect(b.y).toBeGreaterThanOrEqual(view.y);
        expect(bottom(b)).toBeLessThanOrEqual(Math.min(bottom(view), keyboardTop));
      }
    });
    await expect(field.evaluate((e) => e === document.activeElement)).resolves.toBe(true);
    await readmePicture(page, 'keyboard-sign-in');

    // Typing goes on while the keyboard is up.
    await field.pressSequentially('ann');
    await expect(field.inputValue()).resolves.toBe('ann');
  });

  it.each([
    ['the back control', (page: Page) => page.click('#back'), /\/signin$/],
    ['a tap outside the field', (page: Page) => siteFrame(page).locator('h1').click(), /\/signin$/],
    [
      'a form sent with Enter',
      (page: Page) => siteFrame(page).locator('#username').press('Enter'),
      /\?welcome=ann$/,
    ],
  ])(
    'closes the keyboard with %s and gives the web view its full height back',
    async (_case, close, address) => {
      const page = await openSignIn();
      const full = SCREEN_HEIGHT - TOP - NAV['three-button'];
      expect(await webViewHeight(page)).toBe(full);
      const field = siteFrame(page).locator('#username');
      await field.click();
      await field.pressSequentially('ann');
      await keyboardSettled(page, true);

      await close(page);
      await keyboardSettled(page, false);
      await eventually(async () => expect(await webViewHeight(page)).toBe(full));
      // The back key only closed the keyboard: the site is still on its sign-in page.
      await eventually(async () => expect((await sitePage(page)).url()).toMatch(address));
      if (_case === 'the back control') await readmePicture(page, 'keyboard-closed');
    },
  );

  it("keeps the sheet's address field and confirm button above the keyboard", async () => {
    const page = await open();
    const app = appFrame(page);
    await app.locator('[data-testid="menu-button"]').click();
    await app.locator('[data-testid="server-row-custom"]').click();
    const field = app.locator('[data-testid="custom-address"]');
    await field.click();
    const keyboardTop = await keyboardSettled(page, true);

    await eventually(async () => {
      for (const element of [field, app.locator('[data-testid="confirm"]')]) {
        expect(bottom(await box(element))).toBeLessThanOrEqual(keyboardTop);
      }
      // The sheet stays below the status bar, its title in sight.
      const title = await box(app.getByText('اختر السيرفر - Select server'));
      expect(title.y).toBeGreaterThanOrEqual((await screenTop(page)) + 24);
      expect(bottom(title)).toBeLessThanOrEqual(keyboardTop);
    });
    await field.pressSequentially('example.com');
    await expect(field.inputValue()).resolves.toBe('example.com');
    // Laid out left to right on purpose: "https://" before the field, the check mark at the end.
    await expect(app.locator('html').getAttribute('dir')).resolves.toBe('ltr');
    expect((await box(app.getByText('https://', { exact: true }))).x).toBeLessThan(
      (await box(field)).x,
    );
    const row = app.locator('[data-testid="server-row-custom"]');
    const check = await box(row.locator('[data-testid="check-mark"]'));
    expect(check.x).toBeGreaterThan((await box(row.getByText('مخصص - Custom'))).x);
    await readmePicture(page, 'keyboard-sheet');
  });

  it.each(['three-button', 'gesture'] as const)(
    'with %s navigation, lays neither the sheet nor the site footer under the navigation bar',
    async (mode) => {
      const page = await open();
      if (mode === 'gesture') await page.locator('#gesture-navigation').check();
      const nav = page.locator('#nav-bar');
      await eventually(async () => expect((await box(nav)).height).toBe(NAV[mode]));
      const navTop = (await box(nav)).y;

      // The sign-in page, longer than the view, scrolled to its end: the footer ends where the
      // navigation bar begins.
      await siteFrame(page).locator('#signin-link').click();
      await expectSitePage(page, 1, '/signin');
      await eventually(async () =>
        expect(await webViewHeight(page)).toBe(SCREEN_HEIGHT - TOP - NAV[mode]),
      );
      const scrolled = await (
        await sitePage(page)
      ).evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight);
        return window.scrollY;
      });
      expect(scrolled).toBeGreaterThan(0);
      const footer = await box(siteFrame(page).locator('footer'));
      expect(bottom(footer)).toBeLessThanOrEqual(navTop + 0.5);
      await readmePicture(page, `${mode}-footer`);

      // The sheet's white reaches the bottom edge; its rows and button stop above the bar.
      const app = appFrame(page);
      await app.locator('[data-testid="menu-button"]').click();
      const sheet = app.locator('[data-testid="sheet"]');
      const confirm = app.locator('[data-testid="confirm"]');
      await eventually(async () => {
        expect(bottom(await box(sheet))).toBeCloseTo((await screenTop(page)) + SCREEN_HEIGHT, 0);
      });
      for (const element of [confirm, app.locator('[data-testid="server-row-custom"]')]) {
        expect(bottom(await box(element))).toBeLessThanOrEqual(navTop + 0.5);
      }
      await readmePicture(page, `${mode}-sheet`);
    },
  );
});
