/**
 * Catching a page's new windows, other apps' links and loads above it (links, forms,
 * `window.open`), which a phone's web view hands to the app or loads in its one page.
 */
import { absolute } from './frame_access';
import type { NavigationRequest } from './types';

/** What the web view does with what a page's links and forms ask for. */
export type LinkHandlers = {
  /** The app's navigation filter, asked as the phone's web view asks it. */
  allows(request: NavigationRequest): boolean;
  /** A new window, by its address. */
  openWindow(url: string): void;
  /** A top-level load that a frame inside the page started. */
  pageNavigates(url: string, hasGesture: boolean): void;
};

/** A target above the page: in the preview the shell's page, on the phone the one web view. */
const isOuterFrame = (target: string) => /^_(?:top|parent)$/i.test(target);
/** From a frame inside the page, the page itself. */
const isTopTarget = (target: string) => /^_top$/i.test(target);

/** Marks a window whose links, forms and `window.open` are caught already. */
const LINKS_CAUGHT = Symbol('links caught');

/**
 * New windows and other apps' links, which a phone's web view hands to the app. `inner`: a
 * frame inside the page, whose top is the page.
 */
export function catchLinks(win: Window, inner: boolean, to: LinkHandlers): void {
  // A frame's first, empty document hands its window on to the page that loads there.
  const marked = win as Window & { [LINKS_CAUGHT]?: true };
  if (marked[LINKS_CAUGHT]) return;
  marked[LINKS_CAUGHT] = true;
  const above = inner ? isTopTarget : isOuterFrame;
  const toTop = (url: string, hasGesture: boolean) =>
    inner ? to.pageNavigates(url, hasGesture) : win.location.assign(url);
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
      HTMLAnchorElement | HTMLAreaElement | null | undefined;
    // A download is no navigation: the browser saves it, as the phone's download handling does.
    if (!link || link.hasAttribute('download')) return;
    if (!/^(?:https?|javascript):/i.test(link.href)) {
      // The browser would hand these to its own handlers; the phone's web view asks the app.
      event.preventDefault();
      to.allows({ url: link.href, isTopFrame: !inner, hasGesture: true });
    } else if (opensWindowFrom(win, link.target)) {
      event.preventDefault();
      to.openWindow(link.href);
    } else if (above(link.target) && /^https?:/i.test(link.href)) {
      // The phone's one web view has no parent: these load in the page.
      event.preventDefault();
      toTop(link.href, true);
    }
  });
  // A form's new window is its address, as the phone's web view hands it to the app.
  const submitted = (form: HTMLFormElement, submitter: HTMLElement | null): boolean => {
    const target = submitter?.getAttribute('formtarget') ?? form.target;
    if (opensWindowFrom(win, target)) {
      to.openWindow(formAddress(win, form, submitter));
      return false;
    }
    if (!above(target)) return true;
    if (!inner) {
      form.target = '_self';
      return true;
    }
    // A post's fields stay behind: the page loads the form's address.
    to.pageNavigates(formAddress(win, form, submitter), submitter !== null);
    return false;
  };
  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (form && !submitted(form, event.submitter)) event.preventDefault();
    },
    true,
  );
  // A script's submit() fires no submit event.
  const formProto = (win as Window & typeof globalThis).HTMLFormElement.prototype;
  const submit = formProto.submit;
  formProto.submit = function (this: HTMLFormElement) {
    if (submitted(this, null)) submit.call(this);
  };
  const openInPlace = win.open.bind(win);
  win.open = (url, target, features) => {
    if (above(target ?? '')) {
      toTop(absolute(String(url ?? ''), win.location.href), false);
      return null;
    }
    if (!opensWindowFrom(win, target ?? '_blank')) return openInPlace(url, target, features);
    to.openWindow(absolute(String(url ?? ''), win.location.href));
    return null;
  };
}

/** Where a form goes: its action, with its fields as the query of a GET. */
function formAddress(win: Window, form: HTMLFormElement, submitter: HTMLElement | null): string {
  const button = submitter as HTMLButtonElement | null;
  const action = button?.hasAttribute('formaction') ? button.formAction : form.action;
  const method = (button?.getAttribute('formmethod') ?? form.method).toLowerCase();
  if (method !== 'get') return action;
  const url = new URL(action);
  const Data = (win as Window & typeof globalThis).FormData;
  const fields = new URLSearchParams();
  for (const [name, value] of new Data(form, submitter)) {
    fields.append(name, typeof value === 'string' ? value : value.name);
  }
  url.search = fields.toString();
  return url.href;
}

/** Whether a link, form or `window.open` with this target opens a new window. */
function opensWindowFrom(win: Window, target: string): boolean {
  if (['', '_self', '_parent', '_top'].includes(target.toLowerCase())) return false;
  // A name of one of the page's frames loads there.
  return !Array.from(win.document.getElementsByTagName('iframe')).some((f) => f.name === target);
}
