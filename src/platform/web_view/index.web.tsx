import { useEffect, useRef, useState } from 'react';

import { downloadScript, newNonce, pageFileFields } from './download_script';
import { pullMessage, pullScript } from './pull_to_refresh';
import { RefreshIndicator, type RefreshState } from './refresh_indicator.web';
import type { PageStartKind, WebViewHostController, WebViewHostProps } from './types';

import { PREVIEW_STORAGE_PREFIX, previewShell, STAND_IN_PATHS } from '../preview_shell';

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
  private refreshing = false;
  /** Where the pull's indicator is drawn. */
  private showRefresh: (state: RefreshState) => void = () => {};
  /** The history entry before which the back key does not go, as the phone's cleared one. */
  private historyStart = 0;
  private readonly nonce = newNonce();
  /** The app's own load under way, which the page's navigation filter does not ask about. */
  private ownLoad: string | undefined;
  /** What brought the load under way, as its `navigate` event told. */
  private loadKind: PageStartKind = 'new';
  /** Documents reported already: one shown again was restored by the browser. */
  private readonly reported = new WeakSet<Document>();

  constructor() {
    this.lookSoon.port1.onmessage = () => this.look();
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  setHandlers(handlers: FrameHandlers): void {
    this.handlers = handlers;
  }

  drawRefreshWith(show: (state: RefreshState) => void): void {
    this.showRefresh = show;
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
    const kind = this.takeLoadKind();
    const restored = this.reported.has(document);
    if (!restored) {
      this.reported.add(document);
      this.watch(win);
    }
    this.handlers.onPageStarted(href, restored ? 'restore' : kind);
  }

  private takeLoadKind(): PageStartKind {
    const kind = this.loadKind;
    this.loadKind = 'new';
    return kind;
  }

  /** Another origin's page keeps its address to itself: the one it was loaded as. */
  private reportOutOfReach(): void {
    this.awaitingCommit = false;
    if (this.target !== undefined) this.handlers.onPageStarted(this.target, this.takeLoadKind());
  }

  /** A new page of ours: its loads, its going away, its links. */
  private watch(win: Window): void {
    win.navigation?.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (event.downloadRequest !== null) return this.plainDownload(url, event.downloadRequest);
      if (event.destination.sameDocument) return;
      const own = url === this.ownLoad;
      this.ownLoad = undefined;
      // As the phone's web view asks the app: the page's own navigations, not the app's loads,
      // history steps or reloads. A refused one never starts.
      const asks = !own && (event.navigationType === 'push' || event.navigationType === 'replace');
      const request = { url, isTopFrame: true, hasGesture: event.userInitiated };
      if (asks && event.cancelable && this.handlers.onShouldStartLoad?.(request) === false) {
        event.preventDefault();
        return;
      }
      this.loadKind = LOAD_KINDS[event.navigationType];
      this.loading(url);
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
    // The app's scripts, as the phone's web view runs them once the page has loaded.
    this.runPageScripts(win);
    this.endRefresh();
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
    this.endRefresh();
    if (!this.dead) this.handlers.onLoadProgress?.(1);
  }

  /**
   * The phone's web view runs the app's scripts in each page (page files, pulls) and hands
   * their messages over `ReactNativeWebView`; the preview gives the framed page the same.
   */
  private runPageScripts(win: Window): void {
    const page = win as Window & { ReactNativeWebView?: unknown; eval(code: string): unknown };
    page.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        this.pulled(win, data);
        this.pageFile(win, data);
      },
    };
    page.eval(downloadScript(this.nonce));
    page.eval(pullScript(this.nonce));
  }

  private pulled(win: Window, data: unknown): void {
    const message = pullMessage(data, this.nonce);
    if (!message || this.dead || this.refreshing || !this.handlers.onPullToRefresh) return;
    if (message.kind === 'pull') {
      this.showRefresh(message.progress > 0 ? { pull: message.progress } : undefined);
      return;
    }
    const url = sameOriginHref(win);
    if (url === undefined || !this.handlers.onPullToRefresh?.({ url })) {
      this.showRefresh(undefined);
      return;
    }
    this.refreshing = true;
    this.showRefresh('refreshing');
    try {
      this.frame?.contentWindow?.location.reload();
    } catch {
      this.endRefresh();
    }
  }

  private endRefresh(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.showRefresh(undefined);
  }

  /** New windows and other apps' links, which a phone's web view hands to the app. */
  private catchLinks(win: Window): void {
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = (event.target as Element | null)?.closest?.('a[href], area[href]') as
        HTMLAnchorElement | HTMLAreaElement | null | undefined;
      // A download is no navigation: the browser saves it, as the phone's download handling does.
      if (!link || link.hasAttribute('download')) return;
      if (!/^(?:https?|javascript):/i.test(link.href)) {
        // The browser would hand these to its own handlers; the phone's web view asks the app.
        event.preventDefault();
        this.handlers.onShouldStartLoad?.({ url: link.href, isTopFrame: true, hasGesture: true });
      } else if (opensWindow(link.target)) {
        event.preventDefault();
        this.handlers.onOpenWindow?.(link.href);
      } else if (isOuterFrame(link.target) && /^https?:/i.test(link.href)) {
        // The phone's one web view has no parent: these load where the link is.
        event.preventDefault();
        win.location.assign(link.href);
      }
    });
    win.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement | null;
        if (form && isOuterFrame(form.target)) form.target = '_self';
      },
      true,
    );
    const openInPlace = win.open.bind(win);
    win.open = (url, target, features) => {
      if (isOuterFrame(target ?? '')) {
        win.location.assign(absolute(String(url ?? ''), win.location.href));
        return null;
      }
      if (!opensWindow(target ?? '_blank')) return openInPlace(url, target, features);
      this.handlers.onOpenWindow?.(absolute(String(url ?? ''), win.location.href));
      return null;
    };
  }

  private pageFile(win: Window, data: unknown): void {
    const fields = pageFileFields(String(data), this.nonce);
    const sourceUrl = sameOriginHref(win);
    if (fields && sourceUrl) this.handlers.onPageFile?.({ sourceUrl, fields });
  }

  /** A plain download goes to the phone's download manager; the system's toast says so. */
  private plainDownload(url: string, fileName: string): void {
    // blob: and data: files are the page script's; the download manager takes http(s) only.
    if (!/^https?:/i.test(url)) return;
    previewShell()?.startDownload({
      url,
      fileName: fileName || url.split('/').pop() || url,
      message: this.handlers.downloadingMessage,
    });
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
    this.endRefresh();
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
    this.ownLoad = target;
    this.loadKind = 'new';
    this.loading(target);
    // Assigning the address shown loads it again too.
    win.location.href = target;
  }

  async clearCache(): Promise<void> {
    const win = this.frame?.contentWindow;
    // Another origin's page keeps its storage out of reach; it is only reloaded below.
    if (win && sameOriginHref(win) !== undefined) {
      await clearWebStorage(win);
      clearScriptCookies(win);
    }
    // The sites' sign-in cookies are HttpOnly: the stand-in that serves the shell expires
    // them, as the phone's cookie manager removes all.
    if (previewShell()) {
      const reply = await fetch(STAND_IN_PATHS.clearCookies, { method: 'POST' });
      if (!reply.ok) throw new Error(`The cookies were not removed (status ${reply.status})`);
    }
    try {
      win?.location.reload();
    } catch {
      // Another origin's page cannot be reloaded from here.
    }
  }

  clearHistory(): void {
    this.historyStart = navigationOf(this.frame)?.currentEntry?.index ?? 0;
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
    const navigation = navigationOf(this.frame);
    if (!navigation?.canGoBack) return false;
    return (navigation.currentEntry?.index ?? 0) > this.historyStart;
  }

  goBack(): void {
    const navigation = navigationOf(this.frame);
    if (!navigation?.canGoBack || (navigation.currentEntry?.index ?? 0) <= this.historyStart) {
      return;
    }
    const result = navigation.back();
    // The page that started the traversal goes away before these settle.
    result.committed?.catch(() => {});
    result.finished?.catch(() => {});
  }
}

const LOAD_KINDS: Record<NavigationType, PageStartKind> = {
  push: 'new',
  replace: 'new',
  reload: 'reload',
  traverse: 'history',
};

/** A target above the page: in the preview the shell's page, on the phone the one web view. */
const isOuterFrame = (target: string) => /^_(?:top|parent)$/i.test(target);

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

/** The cookies that the page's scripts see, expired on every path above the page. */
function clearScriptCookies(win: Window): void {
  const names = win.document.cookie
    .split(';')
    .map((part) => part.split('=')[0]!.trim())
    .filter((name) => name !== '');
  const segments = win.location.pathname.split('/');
  const paths = segments.map((_, i) => segments.slice(0, i + 1).join('/') || '/');
  for (const name of names) {
    for (const path of paths) {
      win.document.cookie = `${name}=; Max-Age=0; Path=${path}`;
    }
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
  const [refresh, setRefresh] = useState<RefreshState>(undefined);
  useEffect(() => view.drawRefreshWith(setRefresh), [view]);
  useEffect(() => () => view.dispose(), [view]);

  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <iframe
        ref={(frame) => view.attach(frame)}
        src={src}
        title="web view"
        // Fullscreen video, as the phone's web view allows it.
        allow="fullscreen"
        style={{ width, height, border: 0, display: 'block' }}
        onLoad={() => view.loaded()}
      />
      <RefreshIndicator state={refresh} />
    </div>
  );
}
