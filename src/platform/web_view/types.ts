// The web-view port: what the app does with the view, and what the view reports to it.
import type { ComponentType } from 'react';

/**
 * What brought a page start: a new page (a link, a form, a script, the app's own load), a step
 * back or forward in the history (in any form), a reload (the page's, a pull, Retry, a web view
 * made anew), or a page the platform restored.
 */
export type PageStartKind = 'new' | 'history' | 'reload' | 'restore';

/** What the app does with a web view once it exists. */
export interface WebViewController {
  /** Starts loading the address as a page, also when it is the page shown; does not wait. */
  loadUrl(url: string): void;
  /**
   * Clears the cache (with its files on disk), all web storage and all cookies, waiting for
   * the platform to finish (a platform that does not answer in time fails it). On the phone
   * the page goes first (an empty page takes its place), so its scripts cannot write again
   * what was cleared; the preview reloads it.
   */
  clearCache(): Promise<void>;
  /** Forgets the history before the page shown now. */
  clearHistory(): void;
  /** Undefined while there is no web view to ask (one is being made anew, or given up). */
  canGoBack(): Promise<boolean | undefined>;
  goBack(): void;
}

/** What the web view itself hands to its host, beyond what the app does with it. */
export interface WebViewHostController extends WebViewController {
  /** Stops the load under way. */
  stopLoading(): void;
}

/** A main page that did not load: the platform's own code and words for what failed. */
export type PageLoadError = {
  url: string;
  /** Android's `WebViewClient.ERROR_*` code, or an `SslError` code for a refused certificate. */
  code: number;
  /** The web engine's text, naming its error (`net::ERR_NAME_NOT_RESOLVED`, …). */
  description: string;
};

/** A navigation that the page or one of its frames starts, as the web view reports it. */
export type NavigationRequest = {
  url: string;
  /** False for a frame inside the page. */
  isTopFrame: boolean;
  /** Whether the user's tap or key led to it (a script's navigation on its own has none). */
  hasGesture: boolean;
};

/**
 * A file that a page made itself (a `blob:` or `data:` link with `download`), as the web view's
 * own script read it there: `fields` are the page's word, to be checked before use.
 */
export type PageFileMessage = {
  /** The address (or origin) of the page that sent it, as the web view reports it. */
  sourceUrl: string;
  fields: Readonly<Record<string, unknown>>;
};

/**
 * The embedded web view. Its settings are fixed by the app (JavaScript on, media needing a
 * gesture, fullscreen video, content debugging and swipe navigation off; its scripts and
 * messages are the pull to refresh's and the page files'); only these vary.
 */
export type WebViewHostProps = {
  initialUrl: string;
  width: number;
  height: number;
  onCreated: (controller: WebViewHostController) => void;
  /** Called with the address of each page whose loading starts, and what brought it. */
  onPageStarted: (url: string, kind: PageStartKind) => void;
  /** The main page failed to load (failed images or scripts of a page do not count). */
  onLoadError?: (error: PageLoadError) => void;
  /** How far the main page has loaded, from 0 to 1; `url`: the page on its way, if known. */
  onLoadProgress?: (progress: number, url?: string) => void;
  /** The renderer died; the view is dead and must be made anew. `url`: its last address. */
  onRenderProcessGone?: (gone: { didCrash: boolean; url: string | undefined }) => void;
  /** A `target="_blank"` link or `window.open`; no window is made. */
  onOpenWindow?: (url: string) => void;
  /**
   * A navigation that a page or one of its frames starts (links, forms, scripts, redirects;
   * not the app's own loads, reloads or history steps); false keeps it from happening.
   */
  onShouldStartLoad?: (request: NavigationRequest) => boolean;
  /**
   * The user pulled the shown page down at its top (the page's own frame, with the app's
   * script); `url`: that page's address or origin. True: the view reloads it, with the
   * platform's refresh indicator until it has loaded. Without it, pulling does nothing.
   */
  onPullToRefresh?: (source: { url: string }) => boolean;
  /**
   * What the platform lets load when the app's answer to a navigation comes too late, and
   * whose plain downloads it takes (others open as a new window would): origins
   * (`https://host[:port]`) and `https://.domain` for https on a domain and the hosts below.
   */
  alwaysAllowed?: readonly string[];
  /** Cookies of frames from other sites; off unless the site signs in through one. */
  thirdPartyCookies?: boolean;
  /** A page made a file to save; plain http(s) downloads go to the phone's download manager. */
  onPageFile?: (file: PageFileMessage) => void;
  /** What the phone says when the download manager takes a plain download. */
  downloadingMessage?: string;
};

/** The host component each platform's adapter exports. */
export type WebViewHostComponent = ComponentType<WebViewHostProps>;
