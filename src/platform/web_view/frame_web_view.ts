/**
 * The preview's web view as a frame of the same origin: it watches the frame for the pages
 * that commit there and their loads, steps its history and runs the app's scripts in them.
 */
import { downloadScript, newNonce, pageFileFields } from './download_script';
import { absolute, navigationOf, sameOriginHref } from './frame_access';
import { expireHeldRedirect, heldRedirect } from './held_redirect';
import { catchLinks, type LinkHandlers } from './link_catching';
import { loadFailure } from './load_failure';
import { pullMessage, pullScript } from './pull_to_refresh';
import type { RefreshState } from './refresh_indicator';
import { ScriptCookies } from './script_cookies';
import { clearSiteData } from './storage_clearing';
import type {
  NavigationRequest,
  PageStartKind,
  WebViewHostController,
  WebViewHostProps,
} from './types';

import { previewShell } from '../preview_shell';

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
export class FrameWebView implements WebViewHostController {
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
  /** The history entry the load under way goes to, as its navigation tells. */
  private nextIndex: number | undefined;
  /** The history entry of the page of ours shown last. */
  private lastIndex = 0;
  /** The entry of the page out of reach that the frame shows; the browser hides it. */
  private outOfReachIndex: number | undefined;
  /** A load was stopped before its page came: the page before is still in the frame. */
  private stoppedBeforeCommit = false;
  private readonly scriptsRun = new WeakSet<Document>();
  /** Pages and frames whose inner frames are looked after. */
  private readonly framesAdopted = new WeakSet<Document>();
  private readonly links: LinkHandlers = {
    allows: (request) => this.allows(request),
    openWindow: (url) => this.handlers.onOpenWindow?.(url),
    pageNavigates: (url, hasGesture) => this.pageNavigates(url, hasGesture),
  };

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
    this.stoppedBeforeCommit = false;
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
      this.heldRedirect();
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
      const before = this.shownDocument;
      this.shownDocument = shown;
      // Its entry: where the load went, else one past the page before.
      this.outOfReachIndex = this.nextIndex ?? (before === undefined ? 0 : this.lastIndex + 1);
      this.nextIndex = undefined;
      this.reportOutOfReach();
      return;
    }
    const href = win.location.href;
    // The frame's first, empty document, before the first page commits.
    if (href === 'about:blank' && this.shownDocument === undefined) return;
    this.shownDocument = shown;
    this.target = href;
    this.awaitingCommit = false;
    this.stoppedBeforeCommit = false;
    this.outOfReachIndex = undefined;
    this.lastIndex = win.navigation?.currentEntry?.index ?? 0;
    this.nextIndex = undefined;
    // A redirect held for a load that has ended since counts no more.
    expireHeldRedirect();
    const kind = this.takeLoadKind();
    const restored = this.reported.has(document);
    if (!restored) {
      this.reported.add(document);
      scriptCookies.watch(win);
      this.watch(win);
    }
    this.handlers.onPageStarted(href, restored ? 'restore' : kind);
  }

  private takeLoadKind(): PageStartKind {
    const kind = this.loadKind;
    this.loadKind = 'new';
    return kind;
  }

  /**
   * A redirect of the load under way to another origin, which the stand-in held: the phone's
   * web view asks the app about it, and the page before stays when the answer is no.
   */
  private heldRedirect(): void {
    const win = this.frame?.contentWindow;
    if (!this.awaitingCommit || !win || sameOriginHref(win) === undefined) return;
    const held = heldRedirect(win.document);
    if (held === undefined) return;
    expireHeldRedirect();
    this.pending = false;
    this.awaitingCommit = false;
    this.nextIndex = undefined;
    this.handlers.onLoadProgress?.(1);
    this.pageNavigates(held);
  }

  /** A top-level load that the page started where the frame cannot ask: asked here. */
  pageNavigates(url: string, hasGesture = false): void {
    if (this.dead || !this.allows({ url, isTopFrame: true, hasGesture })) return;
    this.loadUrl(url);
  }

  /** The app's navigation filter, asked as the phone's web view asks it. */
  private allows(request: NavigationRequest): boolean {
    return this.handlers.onShouldStartLoad?.(request) !== false;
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
      if (asks && event.cancelable && !this.allows(request)) {
        event.preventDefault();
        return;
      }
      this.loadKind = LOAD_KINDS[event.navigationType];
      const index = win.navigation?.currentEntry?.index ?? 0;
      this.nextIndex =
        event.navigationType === 'push'
          ? index + 1
          : event.navigationType === 'traverse'
            ? event.destination.index
            : index;
      this.loading(url);
    });
    // The page goes when the next one commits: look right after.
    win.addEventListener('pagehide', () => this.lookSoon.port2.postMessage(null));
    catchLinks(win, false, this.links);
    this.adoptInnerFrames(win);
  }

  /**
   * The frames inside the page, those of its origin (the browser keeps the others out of
   * reach): the phone's web view gives every frame the bridge, and their new windows and
   * top-level loads are the web view's.
   */
  private adoptInnerFrames(win: Window): void {
    if (this.framesAdopted.has(win.document)) return;
    this.framesAdopted.add(win.document);
    const adopt = (frame: HTMLIFrameElement) => {
      const inner = frame.contentWindow;
      if (!inner || sameOriginHref(inner) === undefined) return;
      this.installBridge(inner, false);
      catchLinks(inner, true, this.links);
      this.adoptInnerFrames(inner);
    };
    // A frame's every new document fires its load; capturing sees it from the page.
    win.document.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element | null;
        if (target?.tagName === 'IFRAME') adopt(target as HTMLIFrameElement);
      },
      true,
    );
    for (const frame of Array.from(win.document.querySelectorAll('iframe'))) adopt(frame);
  }

  /** A page of the frame has loaded, or failed to. */
  loaded(): void {
    if (this.dead) return;
    this.look();
    this.pending = false;
    const win = this.frame?.contentWindow;
    const href = sameOriginHref(win);
    if (!win || (href === 'about:blank' && this.shownDocument === undefined)) return;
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
    const error = await loadFailure(url);
    if (error) this.handlers.onLoadError?.(error);
    this.endRefresh();
    if (!this.dead) this.handlers.onLoadProgress?.(1);
  }

  /**
   * The phone's web view runs the app's scripts in each page (page files, pulls) and hands
   * their messages over `ReactNativeWebView`; the preview gives the framed page the same.
   */
  private runPageScripts(win: Window): void {
    // A load event of the same document again (a stopped load) must not add them twice.
    if (this.scriptsRun.has(win.document)) return;
    this.scriptsRun.add(win.document);
    this.installBridge(win, true);
    const page = win as Window & { eval(code: string): unknown };
    page.eval(downloadScript(this.nonce));
    page.eval(pullScript(this.nonce));
  }

  /** The bridge of a frame; only the page itself, not a frame inside it, pulls. */
  private installBridge(win: Window, isTopFrame: boolean): void {
    (win as Window & { ReactNativeWebView?: unknown }).ReactNativeWebView = {
      postMessage: (data: unknown) => {
        if (isTopFrame) this.pulled(win, data);
        this.pageFile(win, data);
      },
    };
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
    await clearSiteData(win, scriptCookies);
    try {
      win?.location.reload();
    } catch {
      // Another origin's page cannot be reloaded from here.
    }
  }

  clearHistory(): void {
    this.historyStart = this.outOfReachIndex ?? navigationOf(this.frame)?.currentEntry?.index ?? 0;
  }

  stopLoading(): void {
    if (this.awaitingCommit) this.stoppedBeforeCommit = true;
    this.awaitingCommit = false;
    this.nextIndex = undefined;
    this.pending = false;
    try {
      this.frame?.contentWindow?.stop();
    } catch {
      // The browser's error page is another origin's.
    }
  }

  /** The page still in the frame under a load that was stopped, when Back may show it. */
  private pageUnderStoppedLoad(): string | undefined {
    if (!this.stoppedBeforeCommit) return undefined;
    const href = sameOriginHref(this.frame?.contentWindow);
    return this.shownDocument === undefined ? undefined : href;
  }

  async canGoBack(): Promise<boolean> {
    if (this.pageUnderStoppedLoad() !== undefined) return true;
    if (this.outOfReachIndex !== undefined) return this.outOfReachIndex > this.historyStart;
    const navigation = navigationOf(this.frame);
    if (!navigation?.canGoBack) return false;
    return (navigation.currentEntry?.index ?? 0) > this.historyStart;
  }

  goBack(): void {
    const shown = this.pageUnderStoppedLoad();
    if (shown !== undefined) {
      // The stopped load has no entry: back from it is the page still shown, as it was.
      this.stoppedBeforeCommit = false;
      this.handlers.onPageStarted(shown, 'history');
      this.handlers.onLoadProgress?.(1);
      return;
    }
    if (this.outOfReachIndex !== undefined) {
      // The browser's page keeps its history to itself; the app's window steps the frame's.
      if (this.outOfReachIndex <= this.historyStart) return;
      this.loadKind = 'history';
      window.history.back();
      return;
    }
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

const scriptCookies = new ScriptCookies();
