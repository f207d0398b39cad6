/*
 * Checks what a sign-in does under each answer the phone can give about notifications: blocked,
 * refused or allowed. The answer is set before the app starts, a member signs in, and the test
 * then reads the app's log lines, the phone's notes and the count of alert dialogs. Where the
 * point is that nothing happens, the test first waits for a line that shows the sign-in was
 * handled.
 */
import type { Page } from 'playwright-core';

import {
  appFrame,
  eventually,
  expectSitePage,
  logLines,
  previewPerTest,
  signIn,
  siteFrame,
} from './harness';

const preview = previewPerTest();

const notes = (page: Page) => page.locator('#log li.marker .text').allTextContents();
const dialog = (page: Page) => appFrame(page).locator('[role="alertdialog"]');

/** Opens the preview with the phone's answer set before the app starts. */
async function open(answer: 'allow' | 'deny' | 'blocked'): Promise<Page> {
  const { page, standIn } = preview();
  // The init script has to be registered before goto, and it runs before the document is parsed.
  // The select does not exist at that moment, hence the wait for DOMContentLoaded.
  await page.addInitScript((value) => {
    document.addEventListener('DOMContentLoaded', () => {
      const select = document.getElementById('notification-permission') as HTMLSelectElement;
      select.value = value;
    });
  }, answer);
  await page.goto(`${standIn.url}/`);
  await expectSitePage(page, 1);
  return page;
}

describe("the notification permission in the preview's phone", () => {
  it('blocked: signing in shows the message once, and its action opens the settings', async () => {
    const page = await open('blocked');
    await signIn(page, 'ana');
    await dialog(page).waitFor();
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe(
      'الإشعارات متوقفة - Notifications are off',
    );
    await dialog(page).getByText('فتح الإعدادات - Open settings').click();
    await eventually(async () =>
      expect(await notes(page)).toContain('opened the settings: Apps › Tolvane › Notifications'),
    );
    // slice(-2) requires these to be the last two lines, in this order, so a further line after
    // the return from the settings would fail the test.
    await eventually(async () =>
      expect((await logLines(page)).slice(-2)).toEqual([
        'Notification settings opened',
        'Back from the notification settings --------> off, blocked',
      ]),
    );
    expect(await dialog(page).count()).toBe(0);

    // The same sign-in's pages bring no second message.
    await appFrame(page)
      .locator('iframe[title="web view"]')
      .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.reload());
    // Sign-in looks are counted over the whole log. One for ana and one for bob make 2; a look
    // caused by the reload would add a third and fail the length check below.
    const signInLooks = async () =>
      (await logLines(page)).filter((line) => line.startsWith('Notifications at sign-in'));
    // The address with ana's welcome is logged once for the sign-in and once for the reload, so
    // two lines show that the reload has reached the app before the sign-out.
    await eventually(async () =>
      expect((await logLines(page)).filter((line) => line.endsWith('?welcome=ana'))).toHaveLength(
        2,
      ),
    );
    // Another member's sign-in afterwards is looked at after anything the reload would have
    // brought: its message is the second, and the only one shown.
    await siteFrame(page).locator('#signout-link').click();
    await signIn(page, 'bob');
    await eventually(async () => expect(await signInLooks()).toHaveLength(2));
    await dialog(page).waitFor();
    expect(await dialog(page).count()).toBe(1);
  });

  it("don't allow: signing in asks Android's question again, and no message follows", async () => {
    const page = await open('deny');
    await signIn(page, 'ana');
    // Refused at start-up and again now: the second refusal is for good.
    await eventually(async () =>
      expect(await logLines(page)).toEqual(
        expect.arrayContaining([
          'Notifications at sign-in --------> off, may ask',
          'Notification permission asked --------> off, blocked',
        ]),
      ),
    );
    // Only the phone's notes about its permission question are kept, so a third question would
    // show up as an extra entry.
    const asked = (await notes(page)).filter((note) => note.startsWith('Android asks'));
    // Once at start-up, once at the sign-in.
    expect(asked).toEqual([
      `Android asks "Allow Tolvane to send you notifications?": Don't allow`,
      `Android asks "Allow Tolvane to send you notifications?": Don't allow`,
    ]);
    expect(await dialog(page).count()).toBe(0);
  });

  it('allow: a sign-in asks nothing', async () => {
    const page = await open('allow');
    await signIn(page, 'ana');
    // The token line marks the end of the wait. Without it, the two checks for absence below could
    // pass before the sign-in had any effect.
    await eventually(async () =>
      expect(await logLines(page)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^Send token Status/)]),
      ),
    );
    const lines = await logLines(page);
    // The prefix is cut short on purpose: it matches both "Notifications at sign-in" and
    // "Notification permission asked".
    expect(lines.filter((line) => line.startsWith('Notification'))).toEqual([]);
    expect(await dialog(page).count()).toBe(0);
  });
});
