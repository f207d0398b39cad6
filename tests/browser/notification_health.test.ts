import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  appFrame,
  eventually,
  logLines,
  logMarks,
  openPreview,
  previewPerTest,
  signIn,
} from './harness';

const preview = previewPerTest();

// `TOLVANE_SCREENSHOTS=docs npx jest --config jest.browser.config.js notification_health`
// redraws the README's picture.
async function picture(page: Page, name: string) {
  const dir = process.env.TOLVANE_SCREENSHOTS;
  if (dir) await page.locator('#phone').screenshot({ path: path.join(dir, `preview-${name}.png`) });
}

const bar = (page: Page) => appFrame(page).locator('[data-testid="notification-health"]');

describe('the notification health bar in the preview', () => {
  it('shows when notifications are blocked after a sign-in, leads to the settings, and goes once allowed', async () => {
    const { page } = await openPreview(preview());
    // Blocked with nobody signed in: nothing to say.
    await page.selectOption('#notification-permission', 'blocked');
    await eventually(async () => expect(await logMarks(page)).toContain('Tolvane back in front'));
    expect(await bar(page).count()).toBe(0);
    await page.selectOption('#notification-permission', 'allow');

    await signIn(page, 'ana');
    expect(await bar(page).count()).toBe(0);
    await page.selectOption('#notification-permission', 'blocked');
    await bar(page).waitFor();
    await expect(bar(page).textContent()).resolves.toContain(
      'الإشعارات متوقفة - Notifications are off',
    );
    await picture(page, 'notification-health');

    await appFrame(page).locator('[data-testid="notification-health-action"]').click();
    await eventually(async () =>
      expect(await logMarks(page)).toContain('opened the settings: Apps › Tolvane › Notifications'),
    );
    await page.selectOption('#notification-permission', 'allow');
    await bar(page).waitFor({ state: 'detached' });
    expect(await logLines(page)).toEqual(
      expect.arrayContaining([
        'Notices would be missed --------> notifications off',
        'Notices would be missed --------> no longer',
      ]),
    );
  });

  it("says so when the app's channel is turned off, and opens the channel's settings", async () => {
    const { page } = await openPreview(preview());
    await signIn(page, 'ana');
    await page.selectOption('#notification-channel', 'off');
    await bar(page).waitFor();
    await expect(bar(page).textContent()).resolves.toContain('The notification channel is off');
    await appFrame(page).locator('[data-testid="notification-health-action"]').click();
    await eventually(async () =>
      expect(await logMarks(page)).toContain(
        'opened the settings: Apps › Tolvane › Notifications › Tolvane Notifications',
      ),
    );
    await page.selectOption('#notification-channel', 'app');
    await bar(page).waitFor({ state: 'detached' });
  });
});
