import { useEffect, useRef, useState } from 'react';

import { isPageAddress } from './page_address';
import type { WebViewHostController, WebViewHostProps } from './types';

import { PREVIEW_STORAGE_PREFIX, previewShell } from '../preview_shell';

type FrameHandlers = Omit<WebViewHostProps, 'initialUrl' | 'width' | 'height' | 'onCreated'>;

/** Where a load has begun when the frame reports it; the load event says when it ends. */
const STARTED = 0.1;

/** The frame's document when it is another origin's (an outside page, the browser's error page). */
const OUT_OF_REACH = Symbol('another origin');

/**
 * The web view as a frame of the same origin. A page start is reported when a new document
 * commits in the frame, as Android's web view reports it, also for a page that sends itself on
 * by script before it has loaded. A commit has no event of its own: the frame is looked at when
 * the page before goes away (its `pagehide`) and, while a load is under way, on every turn of
 * the event loop. The Navigation API's `navigate` event tells when a load begins.
 */
class FrameWebView implements WebViewHostController {
  private frame: HTMLIFrameElement | null = null;
  private handlers: FrameHandlers = { onPageStarted: () => {} };
  /** The document whose start was reported last. */
  private shownDocument: Document | typeof OUT_OF_REACH | undefined;
  /** The address the frame is loading or has loaded last. */
  private target: string | undefined;
  /** Set while a load is under way: the frame is looked at on every turn until it ends. */
  private pending = false;
  /** A load has begun whose page has not been reported yet. */
  private awaitingCommit = false;
  private looking: ReturnType<typeof setTimeout> | undefined;
  private readonly lookSoon = new MessageChannel();
  private dead = false;

  constructor() {
    this.lookSoon.port1.onmessage = () => this.look();
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  setHandlers(handlers: FrameHandlers): void {
    this.handlers = handlers;
  }

  /** A load begins: where to, and from now on the frame is watched for its commit. */
  private loading(url: string): void {
    if (this.dead) return;
    this.target = url;
    this.handlers.onLoadProgress?.(STARTED, url);
    this.pending = true;
    this.awaitingCommit = true;
    this.lookEveryTurn();
  }

  /** The first page. */
  begin(url: string): void {
    this.loading(url);
  }

  private lookEveryTurn(): void {
    if (this.looking !== undefined) return;
    const turn = () => {
      this.look();
      this.looking = this.pending && !this.dead ? setTimeout(turn, 0) : undefined;
    };
    this.looking = setTimeout(turn, 0);
  }

  /** Reports the frame's document if it is a new one: a page has committed. */
  private look(): void {
    if (this.dead || !this.frame) return;
    let document: Document | null;
    try {
      document = this.frame.contentDocument;
    } catch {
      document = null;
    }
    const shown = document ?? OUT_OF_REACH;
    if (shown === this.shownDocument) return;
    const win = this.frame.contentWindow;
    if (document === null || !win) {
      this.shownDocument = shown;
      this.reportOutOfReach();
      return;
    }
    const href = win.location.href;
    // The frame's first, empty document, before the first page commits.
    if (href === 'about:blank') return;
    this.shownDocument = shown;
    this.target = href;
    this.awaitingCommit = false;
    this.watch(win);
    this.handlers.onPageStarted(href);
  }

  /** Another origin's page keeps its address to itself: the one it was loaded as. */
  private reportOutOfReach(): void {
    this.awaitingCommit = false;
    if (this.target !== undefined) this.handlers.onPageStarted(this.target);
  }

  /** A new page of ours: its loads, its going away, its links. */
  private watch(win: Window): void {
    win.navigation?.addEventListener('navigate', (event) => {
      if (event.destination.sameDocument || event.downloadRequest !== null) return;
      this.loading(event.destination.url);
    });
    // The page goes when the next one commits: look right after.
    win.addEventListener('pagehide', () => this.lookSoon.port2.postMessage(null));
    this.catchLinks(win);
  }

  /** A page of the frame has loaded, or failed to. */
  loaded(): void {
    if (this.dead) return;
    this.look();
    this.pending = false;
    const win = this.frame?.contentWindow;
    const href = sameOriginHref(win);
    if (!win || href === 'about:blank') return;
    if (href === undefined) {
      // Out of reach after out of reach (an error page again): only its load tells of it.
      if (this.awaitingCommit) this.reportOutOfReach();
      void this.failedOrOutside(this.target);
      return;
    }
    this.handlers.onLoadProgress?.(1);
  }

  /**
   * A page out of reach: another origin's (an outside sign-in, say), or the browser's own
   * error page for a page of ours that did not load, which a second request tells apart.
   */
  private async failedOrOutside(url: string | undefined): Promise<void> {
    if (url !== undefined && new URL(url).origin === window.location.origin) {
      try {
        await fetch(url, { redirect: 'manual', cache: 'no-store' });
      } catch {
        const offline = !navigator.onLine;
        this.handlers.onLoadError?.({
          url,
          code: offline ? -2 : -6,
          description: offline ? 'net::ERR_INTERNET_DISCONNECTED' : 'net::ERR_CONNECTION_FAILED',
        });
      }
    }
    if (!this.dead) this.handlers.onLoadProgress?.(1);
  }

  /** New windows and other apps' links, which a phone's web view hands to the app. */
  private catchLinks(win: Window): void {
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
        HTMLAnchorElement | HTMLAreaElement | null | undefined;
      if (!link) return;
      if (!isPageAddress(link.href)) {
        event.preventDefault();
        this.handlers.onOtherAppLink?.(link.href);
      } else if (opensWindow(link.target)) {
        event.preventDefault();
        this.handlers.onOpenWindow?.(link.href);
      }
    });
    const openInPlace = win.open.bind(win);
    win.open = (url, target, features) => {
      if (!opensWindow(target ?? '_blank')) return openInPlace(url, target, features);
      this.handlers.onOpenWindow?.(absolute(String(url ?? ''), win.location.href));
      return null;
    };
  }

  /** The view goes: nothing more is looked at. */
  dispose(): void {
    this.pending = false;
    clearTimeout(this.looking);
    this.looking = undefined;
    this.lookSoon.port1.close();
  }

  /** The shell killed the renderer: the view shows nothing more and reports its loss. */
  kill(): void {
    if (this.dead) return;
    this.dead = true;
    this.dispose();
    const url = sameOriginHref(this.frame?.contentWindow) ?? this.target;
    if (this.frame) this.frame.style.visibility = 'hidden';
    try {
      this.frame?.contentWindow?.stop();
    } catch {
      // The browser's error page is another origin's.
    }
    this.handlers.onRenderProcessGone?.({ didCrash: false, url });
  }

  loadUrl(url: string): void {
    const win = this.frame?.contentWindow;
    if (!win) return;
    const target = absolute(url, sameOriginHref(win));
    this.loading(target);
    // Assigning the address shown loads it again too.
    win.location.href = target;
  }

  async clearCache(): Promise<void> {
    const win = this.frame?.contentWindow;
    // Another origin's page keeps its storage out of reach; it is only reloaded below.
    if (win && sameOriginHref(win) !== undefined) await clearWebStorage(win);
    try {
      win?.location.reload();
    } catch {
      // Another origin's page cannot be reloaded from here.
    }
  }

  stopLoading(): void {
    this.pending = false;
    try {
      this.frame?.contentWindow?.stop();
    } catch {
      // The browser's error page is another origin's.
    }
  }

  async canGoBack(): Promise<boolean> {
    return navigationOf(this.frame)?.canGoBack ?? false;
  }

  goBack(): void {
    const navigation = navigationOf(this.frame);
    if (!navigation?.canGoBack) return;
    const result = navigation.back();
    // The page that started the traversal goes away before these settle.
    result.committed?.catch(() => {});
    result.finished?.catch(() => {});
  }
}

/** Whether a link or `window.open` with this target opens a new window. */
function opensWindow(target: string): boolean {
  return !['', '_self', '_parent', '_top'].includes(target.toLowerCase());
}

function sameOriginHref(win: Window | null | undefined): string | undefined {
  try {
    return win?.location.href;
  } catch {
    return undefined;
  }
}

function navigationOf(frame: HTMLIFrameElement | null): Navigation | undefined {
  try {
    return frame?.contentWindow?.navigation;
  } catch {
    return undefined;
  }
}

/** The address as the frame will report it; text that is no address is left as it is. */
function absolute(url: string, base: string | undefined): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** All web storage of the framed page's origin, except the app's own entries. */
async function clearWebStorage(win: Window): Promise<void> {
  const { localStorage } = win;
  const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
  for (const key of keys) {
    if (key !== null && !key.startsWith(PREVIEW_STORAGE_PREFIX)) localStorage.removeItem(key);
  }
  win.sessionStorage.clear();
  const databases = await win.indexedDB.databases();
  await Promise.all(
    databases.map(({ name }) => (name === undefined ? undefined : deleteDatabase(win, name))),
  );
  // Cache Storage exists in secure contexts only (loopback counts as one).
  if (win.caches) {
    const names = await win.caches.keys();
    await Promise.all(names.map((name) => win.caches.delete(name)));
  }
}

function deleteDatabase(win: Window, name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = win.indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    // The page's own open connection holds it; it goes once the reload closes that.
    request.onblocked = () => resolve();
  });
}

export function WebViewHost({
  initialUrl,
  width,
  height,
  onCreated,
  ...handlers
}: WebViewHostProps) {
  const [view] = useState(() => new FrameWebView());
  useEffect(() => view.setHandlers(handlers));
  // The initial address is taken once; later pages come only through the controller.
  const [src] = useState(initialUrl);

  const onCreatedRef = useRef(onCreated);
  useEffect(() => {
    onCreatedRef.current(view);
    view.begin(absolute(src, window.location.href));
  }, [view, src]);
  useEffect(() => previewShell()?.onKillRenderer(() => view.kill()), [view]);
  useEffect(() => () => view.dispose(), [view]);

  return (
    <iframe
      ref={(frame) => view.attach(frame)}
      src={src}
      title="web view"
      style={{ width, height, border: 0, display: 'block' }}
      onLoad={() => view.loaded()}
    />
  );
}
