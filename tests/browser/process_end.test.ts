/*
 * Checks which page the app opens after it has gone away. If its process is ended in the
 * background, the next start reopens the page that was showing; if the user leaves with Back on
 * the first page, the next start begins at the server's address. Both tests go to the news page
 * first, so that the two outcomes differ.
 */
import type { Page } from 'playwright-core';

import {
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  logMarks,
  openPreview,
  previewPerTest,
  siteFrame,
  readmePicture,
} from './harness';

const preview = previewPerTest();

async function toNews(page: Page) {
  await siteFrame(page).locator('nav a', { hasText: 'News' }).click();
  await expectSitePage(page, 1, '/news');
}

describe('when Android ends the app in the background', () => {
  it('the next start opens the page it showed, and says so', async () => {
    const { page } = await openPreview(preview());
    await toNews(page);
    await page.locator('#end-process').click();
    await page.locator('#closed').waitFor();
    expect(await logMarks(page)).toContain("Android ends Tolvane's process in the background");

    await page.locator('#relaunch').click();
    await expectSitePage(page, 1, '/news');
    const news = `${buildConfig().serverUrls[0]}/news`;
    await eventually(async () =>
      expect(await logLines(page)).toContain(`Kept page reopened --------> ${news}`),
    );
    await readmePicture(page, 'kept-page', '.stage');
  });

  it('Back at the first page closes it for good: the next start is the address', async () => {
    const { page } = await openPreview(preview());
    await toNews(page);
    // A trip to the settings and back: the app has been in the background on News.
    await page.selectOption('#notification-channel', 'silent');
    // Waits until the news page has really been stored. Otherwise the final check could pass
    // because nothing had been kept in the first place.
    await eventually(async () =>
      expect(await page.evaluate(() => localStorage.getItem('tolvane.app:keptPage'))).toContain(
        '/news',
      ),
    );
    // Two Backs are needed: the first returns from news to the start page, the second closes the
    // app there.
    await page.locator('#back').click();
    await expectSitePage(page, 1);
    await page.locator('#back').click();
    await page.locator('#closed').waitFor();

    await page.locator('#relaunch').click();
    await expectSitePage(page, 1);
    expect((await logLines(page)).filter((line) => line.startsWith('Kept page'))).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tolvane.app:keptPage'))).toBe('');
  });
});
