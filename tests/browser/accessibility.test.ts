/*
 * Runs the app's preview in a browser and checks its screens for accessibility at the default font
 * scale and at 2. Each test drives the app through its frame, then calls `expectUsable`, which
 * joins an axe-core scan with a size check on the controls; `expectWholeTexts` adds font sizes and
 * clipping. The measuring helpers run inside the app's document and send back plain data, so a
 * failed expectation prints the offending elements. Checks read the screen as it is at that
 * moment, so a test waits for a screen to appear before measuring it.
 */
import type { Frame, Page } from 'playwright-core';

import {
  appFrame,
  expectSitePage,
  openPreview,
  previewPerTest,
  signIn,
  siteFrame,
  readmePicture,
} from './harness';

const preview = previewPerTest();

const WEB_VIEW = 'iframe[title="web view"]';
const AXE = require.resolve('axe-core/axe.min.js');
// The preview's CSS pixels are the phone's dp.
const TOUCH_TARGET = 48;
const SCREEN_WIDTH = 390;

/**
 * `evaluate` and `addScriptTag` are needed on a real `Frame`, which is reached through the
 * iframe's element handle. It is looked up afresh on each call, so no helper holds on to a frame
 * from an earlier document.
 */
async function appDocument(page: Page): Promise<Frame> {
  const handle = await page.locator('#app-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('The app is not running');
  return frame;
}

type Violation = { id: string; impact: string | null; nodes: string[] };

/** axe-core's serious and critical findings on the app's own screen, the site left out. */
async function seriousViolations(page: Page): Promise<Violation[]> {
  const frame = await appDocument(page);
  // The script lives in the app's window, so a second scan of the same document finds it there and
  // skips the injection; a freshly loaded document gets it again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
  // The callback runs in the browser and cannot see this module's constants, hence the selector
  // passed as an argument. What it returns must survive serialization, so nodes are reduced to the
  // first 120 characters of their HTML.
  return frame.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const { violations } = await axe.run({ exclude: [[exclude]] }, { resultTypes: ['violations'] });
    return violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(({ id, impact, nodes }) => ({
        id,
        impact: impact ?? null,
        nodes: nodes.map((node) => node.html.slice(0, 120)),
      }));
  }, WEB_VIEW);
}

type Control = { name: string; width: number; height: number };

/** Every control shown on the app's own screen, with its size. */
async function controls(page: Page): Promise<Control[]> {
  return (await appDocument(page)).evaluate(() =>
    [...document.querySelectorAll('button, input, [role="button"], [role="radio"]')].flatMap(
      (element) => {
        const box = element.getBoundingClientRect();
        // Elements without a box are not on screen and would otherwise fail the size check.
        if (box.width === 0 || box.height === 0) return [];
        // Layout in fractions of a pixel (a sheet mid-slide) is read to a hundredth, as dp are.
        const hundredths = (px: number) => Math.round(px * 100) / 100;
        // 47.996 becomes 48 and passes the 48 limit, while 47.99 stays as it is and fails.
        const [width, height] = [hundredths(box.width), hundredths(box.height)];
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        // An empty label and empty text both fall through `||` to the element's HTML, so a failure
        // can still be traced to its element.
        return [{ name: name || element.outerHTML.slice(0, 80), width, height }];
      },
    ),
  );
}

async function expectUsable(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  // Both dimensions must reach the limit: a control 200 wide and 40 high is listed.
  const small = (await controls(page)).filter(
    ({ width, height }) => width < TOUCH_TARGET || height < TOUCH_TARGET,
  );
  expect(small).toEqual([]);
}

type TextBox = {
  text: string;
  fontSize: number;
  left: number;
  right: number;
  overflows: boolean;
};

/** The texts inside `selector` of the app's screen: where they lie and whether they are cut. */
async function texts(page: Page, selector: string): Promise<{ boxes: TextBox[]; wide: string[] }> {
  return (await appDocument(page)).evaluate((root) => {
    const boxes: TextBox[] = [];
    const scope = document.querySelector(root);
    // Whatever is wider than its box makes the sheet scroll sideways.
    const wide = [...(scope?.querySelectorAll('*') ?? [])]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.outerHTML.slice(0, 80));
    // Walking text nodes rather than elements reports the element that directly holds each text,
    // not its ancestors too. A value typed into an input is no text node, so it is not measured
    // here.
    const walker = document.createTreeWalker(scope ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      const { left, right } = element.getBoundingClientRect();
      // Scroll and client sizes are whole numbers, so the extra pixel keeps rounding from counting
      // as overflow.
      boxes.push({
        text: node.textContent,
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        left,
        right,
        overflows:
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1,
      });
    }
    return { boxes, wide };
  }, selector);
}

/** Each text as big as asked, whole: not cut and inside the screen's width. */
async function expectWholeTexts(page: Page, selector: string, scale: number, sizes: number[]) {
  const { boxes: found, wide } = await texts(page, selector);
  expect(wide).toEqual([]);
  // Dividing by the scale lets callers pass the unscaled sizes: 32 px at scale 2 counts as 16.
  // Every size in `sizes` must occur, others may too, and finding no text at all fails.
  expect(found.map(({ fontSize }) => fontSize / scale).sort()).toEqual(
    expect.arrayContaining(sizes),
  );
  const cut = found.filter(
    ({ overflows, left, right }) => overflows || left < 0 || right > SCREEN_WIDTH,
  );
  expect(cut).toEqual([]);
}

const setFontScale = (page: Page, scale: number) =>
  page.locator('#font-scale').selectOption(String(scale));

describe("the app's own screens, for TalkBack and large text", () => {
  it('home, the sheet and the custom address: no serious finding, named controls of 48 dp', async () => {
    const { page } = await openPreview(preview());
    await expectUsable(page);
    const app = appFrame(page);
    await expect(
      app.getByRole('button', { name: 'المزيد من الخيارات - More options' }).count(),
    ).resolves.toBe(1);

    await app.locator('[data-testid="menu-button"]').click();
    // A locator is only resolved when used, so the wait below matters: `count()` and
    // `allTextContents()` do not wait for elements to appear.
    const dialog = app.getByRole('dialog', { name: 'اختر السيرفر - Select server' });
    await dialog.waitFor();
    await expect(
      dialog.getByRole('heading', { name: 'اختر السيرفر - Select server' }).count(),
    ).resolves.toBe(1);
    const radios = dialog.getByRole('radiogroup', { name: 'اختر السيرفر - Select server' });
    await expect(radios.getByRole('radio', { checked: true }).allTextContents()).resolves.toEqual([
      'سيرفر 1 - Server 1',
    ]);
    await expectUsable(page);

    await app.locator('[data-testid="server-row-custom"]').click();
    await expect(radios.getByRole('radio', { checked: true }).allTextContents()).resolves.toEqual([
      'مخصص - Custom',
    ]);
    // The address field is rendered only while the custom row is selected; waiting for it puts it
    // among the controls measured next.
    await dialog.getByRole('textbox', { name: 'العنوان المخصص - Custom address' }).waitFor();
    await expectUsable(page);
  });

  it('the error screen and the dialog: no serious finding', async () => {
    const { page, standIn } = await openPreview(preview());
    standIn.faults.set('s1', { down: true });
    await siteFrame(page).locator('#signin-link').click();
    const app = appFrame(page);
    await app.locator('[data-testid="error-screen"]').waitFor();
    await expectUsable(page);

    const retry = app.getByRole('button', { name: 'إعادة المحاولة - Retry' });
    await expect(retry.getAttribute('aria-busy')).resolves.toBe('false');
    // Cleared before the retry, so that the repeated request can reach the sign-in page.
    standIn.faults.clear('s1');
    await retry.click();
    await expectSitePage(page, 1, '/signin');
    // Blocked before signing in, since the dialog awaited below is expected in answer to the
    // sign-in.
    await page.locator('#notification-permission').selectOption('blocked');
    // On the sign-in page already.
    const site = siteFrame(page);
    await site.locator('#username').fill('ana');
    await site.locator('#password').fill('secret');
    await site.locator('#signin-submit').click();
    await app
      .getByRole('alertdialog', { name: 'الإشعارات متوقفة - Notifications are off' })
      .waitFor();
    await expectUsable(page);
  });

  it('the notification health bar: no serious finding, its fix 48 dp, whole at 200 %', async () => {
    const { page } = await openPreview(preview());
    await signIn(page, 'ana');
    await page.locator('#notification-permission').selectOption('blocked');
    const app = appFrame(page);
    const bar = app.getByRole('alert').filter({ hasText: 'Notifications are off' });
    await bar.waitFor();
    await bar.getByRole('button', { name: 'فتح الإعدادات - Open settings' }).waitFor();
    await expectUsable(page);
    // Changed while the bar is already shown, so the bar has to follow the new scale in place.
    await setFontScale(page, 2);
    await expectWholeTexts(page, '[data-testid="notification-health"]', 2, [14]);
    await expectUsable(page);
  });

  it('at 200 % font size keeps the sheet, the error screen and the toast whole and usable', async () => {
    const { page, standIn } = await openPreview(preview());
    await setFontScale(page, 2);
    const app = appFrame(page);
    await app.locator('[data-testid="menu-button"]').click();
    await app.locator('[data-testid="server-row-custom"]').click();
    await app.locator('[data-testid="sheet"]').waitFor();
    // 16 is the row labels and the prefix, 18 the title and 19 the confirm label; on screen they
    // measure 32, 36 and 38 px.
    await expectWholeTexts(page, '[data-testid="sheet"]', 2, [16, 18, 19]);
    // The column scrolls: the last row, the field and the button can each be brought in sight.
    for (const id of ['server-row-custom', 'custom-address', 'confirm']) {
      const control = app.locator(`[data-testid="${id}"]`);
      await control.scrollIntoViewIfNeeded();
      await expect(control.isVisible()).resolves.toBe(true);
    }
    await expectUsable(page);
    await readmePicture(page, 'font-scale-sheet');

    // A failed check's toast, at the same size.
    await app.locator('[data-testid="custom-address"]').fill('host:abc');
    await app.locator('[data-testid="confirm"]').click();
    await app.locator('[data-testid="toast"]').waitFor();
    await expectWholeTexts(page, '[data-testid="toast"]', 2, [16]);

    // A click lands on the centre by default, where the sheet may lie over the barrier; this point
    // is near the top of the screen.
    await app.locator('[data-testid="sheet-barrier"]').click({ position: { x: 100, y: 30 } });
    // The sheet leaves the page only after its slide out, and until then it could cover the link
    // clicked next.
    await app.locator('[data-testid="sheet"]').waitFor({ state: 'detached' });
    standIn.faults.set('s1', { down: true });
    await siteFrame(page).locator('#signin-link').click();
    await app.locator('[data-testid="error-screen"]').waitFor();
    await expectWholeTexts(page, '[data-testid="error-screen"]', 2, [14, 18, 19]);
    await expectUsable(page);
    await readmePicture(page, 'font-scale-error');

    // Back to the default size at once, as the phone's setting does.
    await setFontScale(page, 1);
    // The same sizes now have to be the computed ones: 14 px here, where the check above needed
    // 28.
    await expectWholeTexts(page, '[data-testid="error-screen"]', 1, [14, 18, 19]);
  });
});
