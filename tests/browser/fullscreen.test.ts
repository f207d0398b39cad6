/*
 * Asks the framed document itself, where fullscreenEnabled is true only if the iframes around it
 * allow fullscreen.
 */
import { expectSitePage, previewPerTest, sitePage } from './harness';

const preview = previewPerTest();

it("lets the framed site's video go fullscreen, as the phone's web view does", async () => {
  const { page, standIn } = preview();
  await page.goto(`${standIn.url}/`);
  await expectSitePage(page, 1);
  const site = await sitePage(page);
  expect(await site.evaluate(() => document.fullscreenEnabled)).toBe(true);
});
