// The web view's session: what the screen draws of it, across failed loads and lost renderers.
import { ChangeListeners } from '#/lib/change_listeners';
import { settled } from '#/lib/settled';
import type { Timer } from '#/lib/timer';
import { tryParseUri } from '#/lib/uri';
import type { NavigationRouter } from '#/navigation/router';
import type { DebugLogPort } from '#/platform/log/types';
import type {
  NavigationRequest,
  PageLoadError,
  PageStartKind,
  WebViewController,
  WebViewHostController,
} from '#/platform/web_view/types';

import { type FailureKind, failureKind } from './load_error';

export type WebViewSessionDeps = {
  log: DebugLogPort;
  /** Decides where the page's navigations and new windows go, and which pulls reload. */
  router: Pick<NavigationRouter, 'open' | 'shouldStart' | 'admits'>;
  now: () => number;
  timer: Timer;
  /** The web view's created-callback: told the controller once, when the first view exists. */
  created: (controller: WebViewController) => void;
  /** The page-started handler: each page start, with what brought it. */
  pageStarted: (url: string, kind: PageStartKind) => void;
};

export type PageFailure = { kind: FailureKind; url: string; host: string };

/** What the screen draws of the web view. */
export type WebViewShown = {
  /** A new value makes the web view anew (its React key). */
  generation: number;
  /** Where the current web view starts. */
  initialUrl: string;
  /** False once the renderer was lost too often: no web view until Retry. */
  alive: boolean;
  failure: PageFailure | undefined;
  /** A load is under way while the failure is still shown. */
  retrying: boolean;
  /** From 0 to 1 while the main page loads; undefined once it has loaded. */
  progress: number | undefined;
};

/** The error screen over the page: what failed, and whether Retry's load is under way. */
type Cover = { failure: PageFailure; retrying: boolean };

/** Where the page of the web view stands. */
type PageState =
  /** On its way, with no error screen. */
  | { kind: 'loading' }
  /** Loaded. */
  | { kind: 'shown' }
  /** The load under way failed: the error screen stays until another load completes. */
  | ({ kind: 'failed' } & Cover)
  /** Another load after a failure is under way, the error screen still shown. */
  | ({ kind: 'recovering' } & Cover);

/** Where the session stands. */
type SessionState =
  | PageState
  /** A web view made anew that has not started its page yet: it has no history to go back in. */
  | { kind: 'rebuilding'; page: PageState }
  /** The renderer was lost too often: no web view until Retry. */
  | ({ kind: 'given up' } & Cover);

/** Losses in this span, this many of them, and the view is not made anew again. */
const LOSS_WINDOW_MS = 60_000;
const LOSSES_TO_GIVE_UP = 3;
/** A main page whose server has not answered by then is given up. */
export const PAGE_TIMEOUT_MS = 30_000;

/**
 * The web view's life beyond one page: it is made anew when its renderer dies, covered by the
 * error screen when the main page fails, and sends new windows and other apps' links where
 * they belong. Its `controller` stays the same across new web views.
 */
export class WebViewSession {
  readonly controller: WebViewController;
  private current: WebViewHostController | undefined;
  /**
   * The view attached last, even once gone: cookies and web storage belong to the platform,
   * not to one view, so a switch clears them through it while no view is shown.
   */
  private attached: WebViewHostController | undefined;
  private state: SessionState = { kind: 'loading' };
  private shownState: WebViewShown;
  private readonly listeners = new ChangeListeners();
  private losses: number[] = [];
  /** The address of the page shown or loading. */
  private lastUrl: string;
  /** The address whose start was reported last. */
  private lastStarted: string | undefined;
  /** The same page loaded again by the app itself (Retry, a view made anew): a reload. */
  private repeating: string | undefined;
  /** Set while a main page is on its way and its server has not answered yet. */
  private stopWaiting: (() => void) | undefined;
  /** The screen went, and its web view with it. */
  private gone = false;
  /** `created` has been told. */
  private reported = false;

  constructor(
    private readonly deps: WebViewSessionDeps,
    initialUrl: string,
  ) {
    this.lastUrl = initialUrl;
    this.shownState = {
      generation: 0,
      initialUrl,
      alive: true,
      failure: undefined,
      retrying: false,
      progress: undefined,
    };
    this.awaitAnswer(initialUrl);
    this.controller = {
      loadUrl: (url) => this.load(url),
      clearCache: () => settled(() => (this.current ?? this.attached)?.clearCache()),
      clearHistory: () => this.current?.clearHistory(),
      canGoBack: () =>
        settled(() =>
          this.current && this.state.kind !== 'rebuilding' ? this.current.canGoBack() : undefined,
        ),
      goBack: () => {
        this.loadGoesOn();
        this.current?.goBack();
      },
    };
  }

  get shown(): WebViewShown {
    return this.shownState;
  }

  readonly subscribe = this.listeners.subscribe;

  /** The address of the page shown or loading. */
  get currentPage(): string {
    return this.lastUrl;
  }

  /** The web view of `generation` reported its controller; the first also tells `created`. */
  attach(generation: number, controller: WebViewHostController): void {
    if (generation !== this.shownState.generation) return;
    this.current = controller;
    this.attached = controller;
    if (this.reported) return;
    this.reported = true;
    this.deps.created(this.controller);
  }

  /** A page start, told on; the app's own load of the page started last makes it a reload. */
  pageStarted(url: string, kind: PageStartKind): void {
    this.lastUrl = url;
    this.loadGoesOn();
    if (this.state.kind === 'rebuilding') this.state = this.state.page;
    this.answered();
    const again = url === this.repeating;
    this.repeating = undefined;
    this.lastStarted = url;
    this.deps.pageStarted(url, again && kind === 'new' ? 'reload' : kind);
  }

  /** `url`: the page on its way, when the web view tells it. */
  progressed(progress: number, url?: string): void {
    if (progress < 1) {
      if (this.shownState.progress === undefined) {
        this.loadGoesOn();
        // A load that the page started (a link, a form): no commit yet.
        if (url !== undefined) this.lastUrl = url;
        if (!this.stopWaiting) this.awaitAnswer(this.lastUrl);
      }
      this.update({ progress });
      return;
    }
    this.answered();
    if (this.page()?.kind !== 'failed') this.setPage({ kind: 'shown' });
    this.update({ progress: undefined });
  }

  loadErrored(error: PageLoadError): void {
    this.deps.log.print(
      `Page load error --------> ${error.code} ${error.description}, ${error.url}`,
    );
    this.answered();
    this.setPage({
      kind: 'failed',
      failure: this.failure(failureKind(error), error.url),
      retrying: false,
    });
    this.update({});
  }

  /** Until the main page's server answers, or the time-out gives the load up. */
  private awaitAnswer(url: string): void {
    this.answered();
    this.stopWaiting = this.deps.timer.after(PAGE_TIMEOUT_MS, () => {
      this.stopWaiting = undefined;
      this.deps.log.print(`Page load timed out --------> ${url}`);
      this.current?.stopLoading();
      this.setPage({ kind: 'failed', failure: this.failure('timeout', url), retrying: false });
      this.update({ progress: undefined });
    });
  }

  private answered(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /**
   * The screen shows the session; the returned `dispose` is for when it goes. Shown again (a
   * retry after a render error; React's strict mode mounts twice), its view loads anew.
   */
  shownOnScreen(): () => void {
    if (this.gone) {
      this.gone = false;
      if (this.state.kind !== 'given up') this.awaitAnswer(this.lastUrl);
    }
    return () => this.dispose();
  }

  /**
   * The screen goes, and its web view with it: nothing more is waited for. A screen drawn
   * again makes a new view at the page this one showed, as after a lost renderer.
   */
  dispose(): void {
    this.gone = true;
    this.answered();
    this.current = undefined;
    if (this.state.kind === 'given up') return;
    this.expectAgain(this.lastUrl);
    this.state = { kind: 'rebuilding', page: this.page() ?? { kind: 'loading' } };
    // Taken by the next view only: the one on screen, if any, keeps its page.
    this.shownState = { ...this.shownState, initialUrl: this.lastUrl, progress: undefined };
  }

  renderProcessGone(didCrash: boolean, url: string | undefined): void {
    const at = url ?? this.lastUrl;
    this.deps.log.print(
      `Web view renderer gone --------> ${didCrash ? 'crashed' : 'killed by the system'}, ${at}`,
    );
    this.answered();
    const now = this.deps.now();
    this.losses = [...this.losses.filter((t) => now - t < LOSS_WINDOW_MS), now];
    if (this.losses.length >= LOSSES_TO_GIVE_UP) {
      this.current = undefined;
      this.lastUrl = at;
      const retrying = coverOf(this.state)?.retrying ?? false;
      this.state = { kind: 'given up', failure: this.failure('crashed', at), retrying };
      this.update({ progress: undefined });
      return;
    }
    this.expectAgain(at);
    this.remount(at);
  }

  private expectAgain(url: string): void {
    this.repeating = url === this.lastStarted ? url : undefined;
  }

  /** The error screen's button: the failed address again; a second tap starts over. */
  retry(): void {
    const cover = coverOf(this.state);
    if (!cover) return;
    const { failure } = cover;
    this.setCover({ failure, retrying: true });
    this.update({});
    if (failure.kind === 'crashed') this.losses = [];
    this.expectAgain(failure.url);
    this.load(failure.url);
  }

  /**
   * A pull at the top of the site's or the service's own page reloads it; not under the error
   * screen, whose Retry serves.
   */
  pullToRefresh(url: string): boolean {
    if (!this.deps.router.admits(url, { kind: 'pull' }) || coverOf(this.state)) return false;
    this.deps.log.print(`Pull to refresh --------> ${this.lastUrl}`);
    return true;
  }

  /** A new window: where the router sends it; into this view, not a window of its own. */
  openWindow(url: string): void {
    this.deps.router.open(url, { kind: 'window' }, (address) => this.load(address));
  }

  /** A navigation of the page or one of its frames; false keeps it from happening. */
  shouldStartLoad(request: NavigationRequest): boolean {
    return this.deps.router.shouldStart(request);
  }

  private load(url: string): void {
    this.lastUrl = url;
    this.loadGoesOn();
    if (!this.current || this.state.kind === 'given up') return this.remount(url);
    this.awaitAnswer(url);
    this.current.loadUrl(url);
  }

  private remount(url: string): void {
    this.awaitAnswer(url);
    this.current = undefined;
    const state = this.state;
    const page: PageState =
      state.kind === 'rebuilding'
        ? state.page
        : state.kind === 'given up'
          ? { ...state, kind: 'recovering' }
          : state;
    this.state = { kind: 'rebuilding', page };
    this.update({
      generation: this.shownState.generation + 1,
      initialUrl: url,
      progress: undefined,
    });
  }

  /** The page's state, as long as a web view is there for it. */
  private page(): PageState | undefined {
    const state = this.state;
    if (state.kind === 'given up') return undefined;
    return state.kind === 'rebuilding' ? state.page : state;
  }

  /** A view given up on reports nothing more that counts. */
  private setPage(page: PageState): void {
    if (this.state.kind === 'given up') return;
    this.state = this.state.kind === 'rebuilding' ? { kind: 'rebuilding', page } : page;
  }

  private setCover(cover: Cover): void {
    const state = this.state;
    if (state.kind === 'given up') this.state = { kind: 'given up', ...cover };
    else {
      const page = this.page();
      if (page?.kind === 'failed' || page?.kind === 'recovering') {
        this.setPage({ kind: page.kind, ...cover });
      }
    }
  }

  /** Another load begins: a failure shown stays until it completes, but it is not this load's. */
  private loadGoesOn(): void {
    const page = this.page();
    if (page?.kind === 'failed') this.setPage({ ...page, kind: 'recovering' });
    else if (page?.kind === 'shown') this.setPage({ kind: 'loading' });
  }

  private failure(kind: FailureKind, url: string): PageFailure {
    const address = hostOf(url);
    return {
      kind,
      url,
      host: address ? address.host + (address.port ? `:${address.port}` : '') : url,
    };
  }

  /** The screen's view of the state, with `change` to what is drawn. */
  private update(
    change: Partial<Pick<WebViewShown, 'generation' | 'initialUrl' | 'progress'>>,
  ): void {
    const cover = coverOf(this.state);
    this.shownState = {
      ...this.shownState,
      ...change,
      alive: this.state.kind !== 'given up',
      failure: cover?.failure,
      retrying: cover?.retrying ?? false,
    };
    this.listeners.emit();
  }
}

function coverOf(state: SessionState): Cover | undefined {
  const page = state.kind === 'rebuilding' ? state.page : state;
  if (page.kind === 'loading' || page.kind === 'shown') return undefined;
  return { failure: page.failure, retrying: page.retrying };
}

function hostOf(url: string): { host: string; port: string | null } | undefined {
  const uri = tryParseUri(url);
  return uri?.host ? { host: uri.host, port: uri.port } : undefined;
}
