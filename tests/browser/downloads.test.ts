/*
 * Checks that downloads on the framed help page end as saved files and not as page loads. The
 * plain link goes to the download manager by its URL, while data: and blob: files are read inside
 * the page and reach the share sheet. The tests compare the shell's notes of what the phone did
 * with the app's own log lines.
 */
import {
  receiptFile,
  receiptText,
  ticketFile,
  ticketText,
  TIMETABLE_PATH,
} from '../../preview/stand_in/sites';

import {
  buildConfig,
  eventually,
  expectSitePage,
  logLines,
  previewPerTest,
  siteFrame,
} from './harness';

const preview = previewPerTest();

/**
 * Marker lines only; logLines reads the app's own lines from the same panel.
 */
const notes = () => preview().page.locator('#log li.marker .text').allTextContents();

async function openHelp() {
  const { page, standIn } = preview();
  await page.goto(`${standIn.url}/`);
  await expectSitePage(page, 1);
  await siteFrame(page).locator('nav a', { hasText: 'Help' }).click();
  await expectSitePage(page, 1, '/help');
  return page;
}

describe("the help page's downloads in the preview", () => {
  it('a plain download goes to the download manager, with its toast, and starts no page', async () => {
    const page = await openHelp();
    // Taken once the help page shows, so the equality at the end proves that the click logged no
    // page start and no failure.
    const before = await logLines(page);
    await siteFrame(page).locator('#download-plain').click();
    const url = `${buildConfig().serverUrls[0]}${TIMETABLE_PATH}`;
    await eventually(async () =>
      expect(await notes()).toContain(
        `download manager saves timetable.txt to Downloads, from ${url}`,
      ),
    );
    await expect(page.locator('#screen .system-toast').textContent()).resolves.toBe(
      'جاري التنزيل - Downloading',
    );
    expect(await logLines(page)).toEqual(before);
  });

  // The first column only fills the %s in the test's title.
  it.each([
    ['data:', '#download-data', ticketFile('s1'), ticketText('s1')],
    ['blob:', '#download-blob', receiptFile('s1'), receiptText('s1')],
  ])(
    'a %s file the page makes is read in the page and saved',
    async (_scheme, link, name, text) => {
      const page = await openHelp();
      await siteFrame(page).locator(link).click();
      // The log gives the size in UTF-8 bytes, which exceeds text.length as soon as a character is
      // not ASCII.
      const bytes = Buffer.byteLength(text);
      await eventually(async () =>
        expect((await logLines(page)).at(-1)).toBe(
          `Page file saved --------> ${name} (text/plain, ${bytes} bytes), the share sheet`,
        ),
      );
      expect(await notes()).toContain(
        `share sheet opened for ${name} (text/plain, ${bytes} bytes)`,
      );
      // The page stays: no page start, no error screen.
      expect((await logLines(page)).filter((line) => line.startsWith('URL Changed')).at(-1)).toBe(
        `URL Changed --------> ${buildConfig().serverUrls[0]}/help`,
      );
    },
  );
});
