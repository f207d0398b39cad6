import { useEffect, useRef, useState } from 'react';

import { isPageAddress } from './page_address';
import type { WebViewHostController, WebViewHostProps } from './types';

import { PREVIEW_STORAGE_PREFIX, previewShell } from '../preview_shell';

type FrameHandlers = Omit<WebViewHostProps, 'initialUrl' | 'width' | 'height' | 'onCreated'>;

/** Where a load has begun when the frame reports it; the load event says when it ends. */
const STARTED = 0.1;

/**
 * The web view as a frame of the same origin. Page starts come from the frame's Navigation
 * API: its `navigate` event fires for every navigation of the frame, link, form, reload,
 * back or a load set from here, and each new page gets a listener when it has loaded.
 */
class FrameWebView implements WebViewHostController {
  private frame: HTMLIFrameElement | null = null;
  private handlers: FrameHandlers = { onPageStarted: () => {} };
  /** The page whose start was reported last. */
  private reported: string | undefined;
  /** A load set by the app, already reported, whose navigate event is still to come. */
  private ownLoad: string | undefined;
  /** The address the frame is loading or has loaded last. */
  private target: string | undefined;
  private dead = false;

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  setHandlers(handlers: FrameHandlers): void {
    this.handlers = handlers;
  }

  started(url: string): void {
    this.reported = url;
    this.loading(url);
    this.handlers.onPageStarted(url);
  }

  private loading(url: string): void {
    this.target = url;
    this.handlers.onLoadProgress?.(STARTED);
  }

  /** The first page, unless its load has already been seen. */
  begin(url: string): void {
    if (this.reported === undefined) this.started(url);
  }

  /** A page of the frame has loaded, or failed to. */
  loaded(): void {
    if (this.dead) return;
    const win = this.frame?.contentWindow;
    this.ownLoad = undefined;
    const href = sameOriginHref(win);
    if (!win || href === 'about:blank') return;
    if (href === undefined) {
      void this.failedOrOutside(this.target);
      return;
    }
    // A server redirect lands on another address than the one whose start was reported;
    // that page started too.
    if (href !== this.reported) this.started(href);
    this.target = href;
    win.navigation?.addEventListener('navigate', (event) => {
      if (event.destination.sameDocument || event.downloadRequest !== null) return;
      const url = event.destination.url;
      if (url === this.ownLoad) {
        this.ownLoad = undefined;
        return;
      }
      this.started(url);
    });
    this.catchLinks(win);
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

  /** The shell killed the renderer: the view shows nothing more and reports its loss. */
  kill(): void {
    if (this.dead) return;
    this.dead = true;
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
    // Reported here: before the first page has loaded there is no listener to see it.
    this.ownLoad = target;
    this.started(target);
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
