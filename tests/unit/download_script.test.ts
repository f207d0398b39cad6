/**
 * @jest-environment node
 */
// The page-file script itself, run in a page of jsdom: which links it takes, and what it sends.
import { JSDOM, VirtualConsole } from 'jsdom';

import { downloadScript, pageFileFields } from '#/platform/web_view/download_script';

const NONCE = 'n0nce';

// Each test's page is closed after it, or its timers keep the worker alive.
const opened: JSDOM[] = [];
afterEach(() => {
  for (const dom of opened.splice(0)) dom.window.close();
});

function page() {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: 'https://m.tolvane.example/mobile/help',
    runScripts: 'outside-only',
    // Quiet about the navigations it does not carry out: the links the script leaves alone.
    virtualConsole: new VirtualConsole(),
  });
  opened.push(dom);
  const win = dom.window;
  const posted: string[] = [];
  let arrived = () => {};
  // jsdom makes no blob addresses; the page's calls go through the script's wrappers.
  let next = 0;
  win.URL.createObjectURL = () => `blob:https://m.tolvane.example/${++next}`;
  win.URL.revokeObjectURL = () => {};
  Object.assign(win, {
    ReactNativeWebView: {
      postMessage: (data: string) => {
        posted.push(data);
        arrived();
      },
    },
  });
  win.eval(downloadScript(NONCE));
  // Run again (before the content, then at the load's end): nothing changes.
  win.eval(downloadScript('other'));
  /**
   * The messages posted before a marker file, clicked now, is posted: the script answers the
   * clicks in their order, so what is not there by then was never sent.
   */
  const messages = async () => {
    const marker = link(win.URL.createObjectURL(new win.Blob(['.'])), 'marker.txt');
    marker.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    const at = () =>
      posted.findIndex((data) => pageFileFields(data, NONCE)?.name === 'marker.txt');
    while (at() < 0) await new Promise<void>((resolve) => (arrived = resolve));
    return posted.slice(0, at()).map((data) => pageFileFields(data, NONCE));
  };
  const link = (href: string, download: string | null, attach = true) => {
    const a = win.document.createElement('a');
    a.href = href;
    if (download !== null) a.setAttribute('download', download);
    if (attach) win.document.body.append(a);
    return a;
  };
  const click = (a: HTMLAnchorElement) =>
    a.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
  return { win, messages, link, click };
}

describe('the page-file script', () => {
  it('takes a blob: link with download that a script clicks outside the page and revokes at once', async () => {
    const { win, messages, link } = page();
    const url = win.URL.createObjectURL(new win.Blob(['3 tickets'], { type: 'text/plain' }));
    link(url, 'receipt.txt', false).click();
    win.URL.revokeObjectURL(url);
    expect(await messages()).toEqual([
      { name: 'receipt.txt', mimeType: 'text/plain', data: btoa('3 tickets') },
    ]);
  });

  it.each([
    [
      'a plain https download (the download manager takes it)',
      'https://m.tolvane.example/a.pdf',
      'a.pdf',
    ],
    ['a blob: link without download', 'blob:https://m.tolvane.example/x', null],
  ])('leaves %s to the web view', async (_case, href, download) => {
    const { messages, link, click } = page();
    // Not prevented: the script did not take it, and reads nothing.
    expect(click(link(href, download))).toBe(true);
    expect(await messages()).toEqual([]);
  });

  it('refuses a file over the limit in the page, before it crosses', async () => {
    const { win, messages, link, click } = page();
    const size = 10 * 1024 * 1024 + 1;
    const a = link(win.URL.createObjectURL(new win.Blob([new Uint8Array(size)])), 'big.bin');
    expect(click(a)).toBe(false);
    expect(await messages()).toEqual([{ error: 'tooLarge', name: 'big.bin', size }]);
  });
});
