import type { ComponentType } from 'react';

/** What the app does with a web view once it exists. */
export interface WebViewController {
  /** Starts loading the address as a page; does not wait for it. */
  loadUrl(url: string): void;
  /** Clears the cache (with its files on disk) and all web storage, then reloads the page. */
  clearCache(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

/**
 * The embedded web view. Its settings are fixed by the app (JavaScript on, media needing a
 * gesture, no injected scripts, no page bridge, no navigation filter, load errors ignored,
 * content debugging and swipe navigation off); only these vary.
 */
export type WebViewHostProps = {
  initialUrl: string;
  width: number;
  height: number;
  onCreated: (controller: WebViewController) => void;
  /** Called with the address of each page whose loading starts. */
  onPageStarted: (url: string) => void;
};

export type WebViewHost = ComponentType<WebViewHostProps>;
