// `blob:` and `data:` downloads never reach Android's download manager: the web view drops
// them. This script, run in every page of the web view, reads such a file in the page and
// hands it to the app as one message. It is text because Hermes keeps no function source.

import { pageScript } from '#/lib/page_script';

/** Larger files are refused in the page, before they cross to the app. */
export const PAGE_FILE_MAX_BYTES = 10 * 1024 * 1024;

/** Marks the script's messages; the app's nonce proves a message came from its own script. */
const KIND = 'tolvane-page-file';

/**
 * The script for one web view. Its nonce lives in the script's closure: a frame of another
 * origin reaches the app's message channel too, but never the nonce.
 */
export function downloadScript(nonce: string): string {
  return pageScript`(function () {
  if (window.__tolvanePageFiles) return;
  Object.defineProperty(window, '__tolvanePageFiles', { value: true });
  var NONCE = ${JSON.stringify(nonce)}, KIND = ${JSON.stringify(KIND)}, MAX = ${PAGE_FILE_MAX_BYTES};
  var blobs = new Map();
  var create = URL.createObjectURL, revoke = URL.revokeObjectURL;
  // Pages revoke a blob's address right after the click; the blob itself is kept a while.
  URL.createObjectURL = function (object) {
    var url = create.apply(URL, arguments);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    setTimeout(function () { blobs.delete(url); }, 60000);
    return revoke.apply(URL, arguments);
  };
  function post(message) {
    message.kind = KIND;
    message.nonce = NONCE;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function save(link) {
    var href = link.href, name = link.getAttribute('download') || '';
    var kept = blobs.get(href);
    var read = kept ? Promise.resolve(kept) : fetch(href).then(function (r) { return r.blob(); });
    read.then(function (blob) {
      if (blob.size > MAX) return post({ error: 'tooLarge', name: name, size: blob.size });
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result), comma = text.indexOf(',');
        post({ name: name, mimeType: blob.type, data: text.slice(comma + 1) });
      };
      reader.onerror = function () { post({ error: 'unreadable', name: name }); };
      reader.readAsDataURL(blob);
    }, function () { post({ error: 'unreadable', name: name }); });
  }
  function pageFileLink(target) {
    var link = target && target.closest && target.closest('a[download]');
    return link && /^(blob|data):/i.test(link.href) ? link : null;
  }
  document.addEventListener('click', function (event) {
    var link = pageFileLink(event.target);
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    save(link);
  }, true);
  // A link clicked by a script without being added to the page sends its click nowhere else.
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && pageFileLink(this)) return save(this);
    return click.apply(this, arguments);
  };
})();`;
}

/** The fields of a message from the script of `nonce`; undefined for any other message. */
export function pageFileFields(data: string, nonce: string): Record<string, unknown> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, nonce: given, ...fields } = message as Record<string, unknown>;
  return kind === KIND && given === nonce ? fields : undefined;
}

/** A nonce for one web view: not guessable by a page that has not seen the script. */
export function newNonce(random: () => number = Math.random): string {
  let nonce = '';
  for (let i = 0; i < 4; i++) nonce += Math.floor(random() * 2 ** 32).toString(36);
  return nonce;
}
