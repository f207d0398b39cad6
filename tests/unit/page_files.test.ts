/*
 * Follows a file that a web page hands to the app, from its raw fields to the save. The first
 * tests take the two pure steps alone: `safeFileName` turns any given name into a usable one, and
 * `readPageFile` checks type and bytes or throws an error with a reason. The last group runs
 * `PageFiles` with a real router and trust policy, where the sender's origin and the shown page
 * decide whether the fields are looked at, and where the result ends in the log and, on failure,
 * in a toast.
 */
import {
  PageFiles,
  readPageFile,
  safeFileName,
  SAVE_FAILED_MESSAGE,
  TOO_LARGE_MESSAGE,
} from '#/home/page_files';
import { NavigationRouter } from '#/navigation/router';
import { TrustPolicy } from '#/navigation/trust_policy';
import { PAGE_FILE_MAX_BYTES } from '#/platform/web_view/download_script';

import { answered } from '../support/async';
import { RecordingLog } from '../support/recorder';

/**
 * Page files travel as base64, so 'hi' becomes 'aGk='.
 */
const text = (value: string) => Buffer.from(value).toString('base64');

describe('a file name from the page', () => {
  // What follows the last slash or backslash is kept, then leading dots go; if nothing is left,
  // the name is 'download'. Unsuitable characters are replaced one for one: in 'a<b>:c|d?.txt' the
  // neighbours '>' and ':' give two underscores. Letters outside ASCII stay.
  it.each([
    ['receipt.pdf', 'receipt.pdf'],
    ['../../data/data/com.tolvane.mobile/shared_prefs/x.xml', 'x.xml'],
    ['folder\\inner\\ticket.txt', 'ticket.txt'],
    ['..', 'download'],
    ['.profile', 'profile'],
    ['  ', 'download'],
    [undefined, 'download'],
    ['a<b>:c|d?.txt', 'a_b__c_d_.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['فاتورة.pdf', 'فاتورة.pdf'],
  ])('%j is saved as %j', (given, saved) => {
    expect(safeFileName(given)).toBe(saved);
  });

  it('keeps the extension of a name cut to length', () => {
    // 304 characters go in. The cut falls in the stem, so the 120 that come out are 116 times 'x'
    // and '.pdf'.
    const name = safeFileName(`${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(120);
    expect(name.endsWith('xxx.pdf')).toBe(true);
  });
});

describe("a page file's fields", () => {
  it('gives the bytes with the media type, without its parameters', () => {
    expect(
      readPageFile({ name: 'a.txt', mimeType: 'Text/Plain; charset=utf-8', data: text('hi') }),
    ).toEqual({ name: 'a.txt', mimeType: 'text/plain', base64: text('hi') });
  });

  // The last type has a line break in it. It is dropped whole and not shortened to its
  // 'text/plain' beginning, so nothing of it can reach a header.
  it.each([
    ['no type', undefined],
    ['an empty type (a blob made without one)', ''],
    ['a type that is none', 'text/plain\r\nX-Injected: 1'],
  ])('takes %s for plain bytes', (_case, mimeType) => {
    expect(readPageFile({ name: 'a', mimeType, data: '' }).mimeType).toBe(
      'application/octet-stream',
    );
  });

  // 'AAAA' decodes to three bytes. `repeat` drops a fraction of its count, yet the result exceeds
  // the limit whatever the remainder: a limit of 10 would give 4 groups, 12 bytes.
  it.each([
    ['bytes that are no base64', { data: 'not base64!' }, 'malformed'],
    ['no bytes at all', { data: 42 }, 'malformed'],
    ['the page too large', { error: 'tooLarge', size: PAGE_FILE_MAX_BYTES + 1 }, 'tooLarge'],
    ['the page could not read it', { error: 'unreadable' }, 'unreadable'],
    ['more bytes than the limit', { data: 'AAAA'.repeat(PAGE_FILE_MAX_BYTES / 3 + 1) }, 'tooLarge'],
  ])('refuses %s', (_case, fields, reason) => {
    // The row's fields are spread last, and a row with `error` brings no `data`: the page's own
    // refusal has to be recognised before missing bytes are called malformed.
    expect(() => readPageFile({ name: 'a.txt', mimeType: 'text/plain', ...fields })).toThrow(
      expect.objectContaining({ name: 'PageFileError', reason }),
    );
  });
});

describe('page files reaching the app', () => {
  const SITE = 'https://m.tolvane.example/mobile/help';
  function setup(currentPage = SITE) {
    const log = new RecordingLog();
    const toast = { show: jest.fn() };
    const files = { save: jest.fn(async () => 'the share sheet') };
    const pageFiles = new PageFiles({
      log,
      toast,
      files,
      // Asked for through a function, because the shown page can change during the life of a
      // `PageFiles`.
      currentPage: () => currentPage,
      router: new NavigationRouter({
        log,
        links: { open: async () => false },
        browser: { open: async () => false },
        policy: new TrustPolicy(
          { serviceHostMarker: 'tolvane.example', inAppHosts: ['login.example.org'], servers: [] },
          () => 'https://m.tolvane.example/mobile',
        ),
      }),
    });
    return { log, toast, files, pageFiles };
  }
  const fields = { name: 'ticket.txt', mimeType: 'text/plain', data: text('seat 12A') };

  it("saves the shown page's file, whichever form of its address the web view reports", async () => {
    // A full address and a bare origin must both match the shown page, so the comparison is by
    // origin and not by the whole text.
    for (const sourceUrl of [SITE, 'https://m.tolvane.example']) {
      const t = setup();
      t.pageFiles.received({ sourceUrl, fields });
      // `received` hands back nothing to wait for, so the test waits on the mocked `save`.
      await answered(t.files.save);
      expect(t.files.save).toHaveBeenCalledWith({
        name: 'ticket.txt',
        mimeType: 'text/plain',
        base64: text('seat 12A'),
      });
      // The size is that of the decoded bytes: 'seat 12A' has 8, while its base64 form has 12
      // characters.
      expect(t.log.lines).toEqual([
        'Page file saved --------> ticket.txt (text/plain, 8 bytes), the share sheet',
      ]);
      expect(t.toast.show).not.toHaveBeenCalled();
    }
  });

  // The first three rows differ from the shown page in host, port or scheme, and one difference is
  // enough. In the last row sender and page agree, but the page is on a host that is merely shown
  // in the app, without the service's marker.
  it.each([
    ['a frame of another origin', SITE, 'https://ads.example.net/frame', 'https://ads.example.net'],
    [
      'another port of the host',
      SITE,
      'https://m.tolvane.example:8443/',
      'https://m.tolvane.example:8443',
    ],
    ['plain http of the host', SITE, 'http://m.tolvane.example/', 'http://m.tolvane.example'],
    [
      'a page that is not the service’s',
      'https://login.example.org/',
      'https://login.example.org/',
      'https://login.example.org',
    ],
  ])('refuses a message from %s', async (_case, currentPage, sourceUrl, shown) => {
    const t = setup(currentPage);
    t.pageFiles.received({ sourceUrl, fields });
    await answered(t.files.save);
    expect(t.files.save).not.toHaveBeenCalled();
    // The log names the origin alone: the path '/frame' of the first row is left out.
    expect(t.log.lines).toEqual([`Page file refused --------> ${shown}`]);
  });

  it('tells the member when a file is not saved, and why', async () => {
    const t = setup();
    t.pageFiles.received({
      sourceUrl: SITE,
      fields: { name: 'big.pdf', error: 'tooLarge', size: 2e7 },
    });
    // The page's own 'tooLarge' ends the first message before `save`, so this single rejection
    // meets the second one.
    t.files.save.mockRejectedValueOnce(new Error('No space left on device'));
    t.pageFiles.received({ sourceUrl: SITE, fields });
    await answered(t.files.save);
    expect(t.toast.show.mock.calls).toEqual([[TOO_LARGE_MESSAGE], [SAVE_FAILED_MESSAGE]]);
    expect(t.log.lines).toEqual([
      'Page file not saved --------> PageFileError: big.pdf has 20000000 bytes',
      'Page file not saved --------> Error: No space left on device',
    ]);
  });
});
