/*
 * Drives the app in the browser preview and checks the bar that tells a signed-in member that
 * notices would be missed. Both tests open a preview, sign in, change one of the phone's
 * notification selects, follow the bar's button to the settings, then allow notifications again
 * and wait for the bar to go. The first test also blocks notifications before the sign-in, to show
 * that the bar depends on one.
 */
import type { Page } from 'playwright-core';

import {
  appFrame,
  eventually,
  logLines,
  logMarks,
  openPreview,
  previewPerTest,
  signIn,
  readmePicture,
} from './harness';

const preview = previewPerTest();

const bar = (page: Page) => appFrame(page).locator('[data-testid="notification-health"]');

describe('the notification health bar in the preview', () => {
  it('shows when notifications are blocked after a sign-in, leads to the settings, and goes once allowed', async () => {
    const { page } = await openPreview(preview());
    // Blocked with nobody signed in: nothing to say.
    await page.selectOption('#notification-permission', 'blocked');
    // count() does not wait, so this mark is the signal that the app has come back to the front
    // after the change; a zero read earlier would prove nothing.
    await eventually(async () => expect(await logMarks(page)).toContain('Tolvane back in front'));
    expect(await bar(page).count()).toBe(0);
    // Allowing again makes the later block a real change, made while ana is signed in.
    await page.selectOption('#notification-permission', 'allow');

    await signIn(page, 'ana');
    expect(await bar(page).count()).toBe(0);
    await page.selectOption('#notification-permission', 'blocked');
    await bar(page).waitFor();
    await expect(bar(page).textContent()).resolves.toContain(
      'الإشعارات متوقفة - Notifications are off',
    );
    await readmePicture(page, 'notification-health');

    await appFrame(page).locator('[data-testid="notification-health-action"]').click();
    await eventually(async () =>
      expect(await logMarks(page)).toContain('opened the settings: Apps › Tolvane › Notifications'),
    );
    await page.selectOption('#notification-permission', 'allow');
    await bar(page).waitFor({ state: 'detached' });
    // arrayContaining accepts other lines around these two and does not check their order.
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
