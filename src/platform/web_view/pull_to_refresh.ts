// Pull to refresh, watched from inside the page: only the page knows whether it is scrolled,
// whether the finger is in one of its own scrollable elements, and whether it handles the drag
// itself. Android's web view has no pull of its own, so both adapters install this script in
// every page and act on what it posts through the web view's message bridge. The bridge is in
// every frame of every origin, so a message counts only with the nonce of the app's script,
// which runs in the top frame alone (the page files' nonce).

import { pageScript } from '#/lib/page_script';

/** `<meta name="tolvane-pull-to-refresh" content="off">`: the page has no pull at all. */
export const PULL_OPT_OUT_META = 'tolvane-pull-to-refresh';
/** A drag that starts inside an element with this attribute is the page's own. */
export const PULL_OPT_OUT_ATTRIBUTE = 'data-no-pull-to-refresh';
/** How far the finger travels down for a refresh, in CSS pixels. */
const PULL_DISTANCE = 96;

/** What the page's script reports: how far the pull has gone (0 to 1), and the release. */
export type PullMessage = { kind: 'pull'; progress: number } | { kind: 'refresh' };

const TAG = 'tolvane.pull';

/** The bridge's messages from the script of `nonce`; anything else a page posts is none. */
export function pullMessage(data: unknown, nonce: string): PullMessage | undefined {
  if (typeof data !== 'string' || !data.startsWith(`{"${TAG}"`)) return undefined;
  try {
    const message = JSON.parse(data) as Record<string, unknown>;
    if (message.nonce !== nonce) return undefined;
    const value = message[TAG];
    if (value === 'refresh') return { kind: 'refresh' };
    if (typeof value === 'number' && value >= 0 && value <= 1)
      return { kind: 'pull', progress: value };
  } catch {
    // A page's own text that merely looks like ours.
  }
  return undefined;
}

/**
 * Runs in the page (`window.ReactNativeWebView` is the bridge), once per document. A pull
 * starts only with the page at its top, outside the page's scrollable elements and its
 * opted-out ones; it ends when the page scrolls, the drag turns sideways or up, or the page
 * takes the gesture itself (`preventDefault`). Progress goes out in tenths, on change only.
 */
export function pullScript(nonce: string): string {
  return pageScript`(function () {
  if (window.__tolvanePull) return;
  window.__tolvanePull = true;
  var TAG = ${JSON.stringify(TAG)}, NONCE = ${JSON.stringify(nonce)};
  var DISTANCE = ${PULL_DISTANCE};
  var start = null;
  var sent = 0;
  function post(value) {
    var bridge = window.ReactNativeWebView;
    var message = {};
    message[TAG] = value;
    message.nonce = NONCE;
    if (bridge) bridge.postMessage(JSON.stringify(message));
  }
  function atTop() {
    var root = document.scrollingElement || document.documentElement;
    return window.scrollY <= 0 && (!root || root.scrollTop <= 0);
  }
  function pageOptedOut() {
    var meta = document.querySelector('meta[name="${PULL_OPT_OUT_META}"]');
    return !!meta && /^\\s*(off|none|false|no)\\s*$/i.test(meta.getAttribute('content') || '');
  }
  function ownGesture(target) {
    for (var el = target; el && el.nodeType === 1; el = el.parentElement) {
      if (el.hasAttribute('${PULL_OPT_OUT_ATTRIBUTE}')) return true;
      if (el === document.body || el === document.documentElement) continue;
      var overflow = getComputedStyle(el).overflowY;
      if (/auto|scroll|overlay/.test(overflow) && el.scrollHeight > el.clientHeight) return true;
    }
    return false;
  }
  function begin(x, y, target) {
    cancel();
    if (atTop() && !pageOptedOut() && !ownGesture(target)) start = { x: x, y: y };
  }
  function move(x, y, event) {
    if (!start) return;
    var down = y - start.y;
    var aside = Math.abs(x - start.x);
    if (event.defaultPrevented || !atTop() || down < -8 || (aside > 16 && aside > down)) {
      cancel();
      return;
    }
    var progress = Math.max(0, Math.min(10, Math.floor((down / DISTANCE) * 10))) / 10;
    // A mouse drag (the preview's) would select the text it passes over.
    if (progress > 0 && event.type === 'mousemove' && window.getSelection) {
      window.getSelection().removeAllRanges();
    }
    if (progress !== sent) {
      sent = progress;
      post(progress);
    }
  }
  function end() {
    if (!start) return;
    var reached = sent;
    start = null;
    sent = 0;
    if (reached >= 1) post('refresh');
    else if (reached > 0) post(0);
  }
  function cancel() {
    if (start && sent > 0) post(0);
    start = null;
    sent = 0;
  }
  var passive = { passive: true };
  addEventListener('touchstart', function (e) {
    if (e.touches.length !== 1) return cancel();
    begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
  }, passive);
  addEventListener('touchmove', function (e) {
    if (e.touches.length !== 1) return cancel();
    move(e.touches[0].clientX, e.touches[0].clientY, e);
  }, passive);
  addEventListener('touchend', end, passive);
  addEventListener('touchcancel', cancel, passive);
  addEventListener('mousedown', function (e) {
    if (e.button === 0) begin(e.clientX, e.clientY, e.target);
  });
  addEventListener('mousemove', function (e) {
    if (e.buttons & 1) move(e.clientX, e.clientY, e);
    else cancel();
  });
  addEventListener('mouseup', end);
})();
true;`;
}
