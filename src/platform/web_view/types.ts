import type { ComponentType } from 'react';

/** What the app does with a web view once it exists. */
export interface WebViewController {
  /** Starts loading the address as a page, also when it is the page shown; does not wait. */
  loadUrl(url: string): void;
  /** Clears the cache (with its files on disk) and all web storage, then reloads the page. */
  clearCache(): Promise<void>;
  canGoBack(): Promise<boolean>;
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

/**
 * The embedded web view. Its settings are fixed by the app (JavaScript on, media needing a
 * gesture, no injected scripts, no page bridge, no navigation filter, content debugging and
 * swipe navigation off); only these vary.
 */
export type WebViewHostProps = {
  initialUrl: string;
  width: number;
  height: number;
  onCreated: (controller: WebViewHostController) => void;
  /** Called with the address of each page whose loading starts. */
  onPageStarted: (url: string) => void;
  /** The main page failed to load (failed images or scripts of a page do not count). */
  onLoadError?: (error: PageLoadError) => void;
  /** How far the main page has loaded, from 0 to 1; `url`: the page on its way, if known. */
  onLoadProgress?: (progress: number, url?: string) => void;
  /** The renderer died; the view is dead and must be made anew. `url`: its last address. */
  onRenderProcessGone?: (gone: { didCrash: boolean; url: string | undefined }) => void;
  /** A `target="_blank"` link or `window.open`; no window is made. */
  onOpenWindow?: (url: string) => void;
  /** A link to an address that is no web page (`tel:`, `mailto:`, `intent:`, …). */
  onOtherAppLink?: (url: string) => void;
};

export type WebViewHost = ComponentType<WebViewHostProps>;
