// Phone adapter of the web view: react-native-webview (patched), its events mapped to the port's.
import { type ComponentProps, type Ref, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
// Both from the library's sources, which its package entry gives Metro too: a native component
// from its built files as well would register the view's name a second time, and the app would
// not start. The sources also compile smaller than the built files and their Babel helpers.
import type { WebView as PackageWebView } from 'react-native-webview';
import SourceWebView from 'react-native-webview/src/WebView';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { settled } from '#/lib/settled';

import {
  deleteAllWebStorage,
  flushCookies,
  removeAllCookies,
} from '../../../modules/web-view-data';

import { downloadScript, newNonce, pageFileFields } from './download_script';
import { pullMessage, pullScript } from './pull_to_refresh';
import type {
  PageStartKind,
  WebViewHostComponent,
  WebViewHostController,
  WebViewHostProps,
} from './types';

import { appState } from '../app_state';
import { reportUnhandled } from '../report_unhandled';

export { PAGE_FILE_MAX_BYTES } from './download_script';

/** The package's own component, typed as the package entry declares it. */
const WebView = SourceWebView as unknown as typeof PackageWebView;
type NativeView = React.ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeView> };

/** Every address reaches `onShouldStartLoadWithRequest`, where the app decides. */
const ALL_ORIGINS = ['*'];

/** The app bar's blue, for the refresh indicator's arrow. */
const INDICATOR_COLOURS = ['#327DBE'];
/** An indicator still turning this long after the pull gives up: a reload that never ends. */
export const REFRESH_GIVE_UP_MS = 30_000;
/** The platform's cookie removal that has not answered by then fails the clearing. */
export const COOKIE_REMOVAL_TIMEOUT_MS = 5_000;
/** How long the clearing waits for the empty page to replace the old one. */
const BLANK_PAGE_WAIT_MS = 2_000;
/** What takes the old page's place before its storage is cleared. */
const BLANK_PAGE = 'about:blank';

/** The native page start (the patched library adds its kind's flags, read below). */
type PageStartEvent = { url: string; loading: boolean };

function settledWithin<T>(work: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * A page start's kind: the web view's own flags where its event carries them, otherwise what
 * the view itself was last asked to do (a step back, a reload), otherwise a new page.
 */
function pageStartKind(
  event: { isReload?: unknown; isBackForward?: unknown },
  own: PageStartKind | undefined,
): PageStartKind {
  if (typeof event.isBackForward === 'boolean' || typeof event.isReload === 'boolean') {
    if (event.isBackForward === true) return 'history';
    return event.isReload === true ? 'reload' : 'new';
  }
  return own ?? 'new';
}

function writeCookies(): void {
  flushCookies().catch(reportUnhandled);
}

export function WebViewHost({
  initialUrl,
  width,
  height,
  onCreated,
  onPageStarted,
  onLoadError,
  onLoadProgress,
  onRenderProcessGone,
  onOpenWindow,
  onPullToRefresh,
  onShouldStartLoad,
  onPageFile,
  downloadingMessage,
  alwaysAllowed,
  thirdPartyCookies = false,
}: WebViewHostProps) {
  const webView = useRef<PackageWebView>(null);
  const nativeView = useRef<NativeView | null>(null);
  // The component's own view, with its instance kept: its load command is not on WebView's
  // handle, and a changed `source` of the page shown does nothing.
  const [nativeComponent] = useState(() => {
    function CapturedWebView({ ref, ...props }: NativeProps) {
      return (
        <RNCWebView
          {...props}
          ref={(view) => {
            nativeView.current = view;
            if (typeof ref === 'function') ref(view);
            else if (ref) ref.current = view;
          }}
        />
      );
    }
    return { component: CapturedWebView as unknown as typeof RNCWebView };
  });
  // The initial address is taken once; later pages come only through the controller.
  const [source] = useState(() => ({ uri: initialUrl }));
  const canGoBack = useRef(false);
  /** What the view was asked to do last: the kind of the next page start, if it says none. */
  const ownKind = useRef<PageStartKind | undefined>(undefined);
  const [pageScripts] = useState(() => {
    const nonce = newNonce();
    const files = downloadScript(nonce);
    return { nonce, files, all: onPullToRefresh ? `${files}\n${pullScript(nonce)}` : files };
  });
  /** Set while the clearing waits for the empty page: its events are no page of the app's. */
  const blanked = useRef<(() => void) | undefined>(undefined);

  const controller = useMemo<WebViewHostController>(
    () => ({
      loadUrl: (url) => {
        ownKind.current = undefined;
        if (nativeView.current) Commands.loadUrl(nativeView.current, url);
      },
      clearCache() {
        const clearStorage = () => {
          // The component's own clearing keeps web storage; that needs the platform's call.
          webView.current?.clearCache?.(true);
          // Resolves when the platform reports the cookies gone; a platform that never answers
          // must not hold the switch.
          return deleteAllWebStorage().then(() =>
            settledWithin(
              removeAllCookies(),
              COOKIE_REMOVAL_TIMEOUT_MS,
              `The cookies were not removed within ${COOKIE_REMOVAL_TIMEOUT_MS / 1000} s`,
            ),
          );
        };
        const view = nativeView.current;
        if (!view) return settled(clearStorage);
        // The old page goes first: its scripts would write its storage again.
        return new Promise<void>((resolve) => {
          const timer = setTimeout(done, BLANK_PAGE_WAIT_MS);
          function done() {
            clearTimeout(timer);
            resolve();
          }
          blanked.current = done;
          Commands.loadUrl(view, BLANK_PAGE);
        }).then(() => {
          blanked.current = undefined;
          return clearStorage();
        });
      },
      clearHistory: () => webView.current?.clearHistory?.(),
      canGoBack: () => Promise.resolve(canGoBack.current),
      goBack: () => {
        ownKind.current = 'history';
        webView.current?.goBack();
      },
      stopLoading: () => webView.current?.stopLoading(),
    }),
    [],
  );

  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    if (!refreshing) return;
    const giveUp = setTimeout(() => setRefreshing(false), REFRESH_GIVE_UP_MS);
    return () => clearTimeout(giveUp);
  }, [refreshing]);

  const onCreatedRef = useRef(onCreated);
  useEffect(() => {
    onCreatedRef.current(controller);
  }, [controller]);
  // The engine writes cookies to disk only every few minutes: an app swiped away or killed in
  // the background would come back signed out.
  useEffect(
    () =>
      appState.onChange((visibility) => {
        if (visibility === 'background') writeCookies();
      }),
    [],
  );

  const page = (
    <WebView
      ref={webView}
      source={source}
      nativeConfig={{
        component: nativeComponent.component,
        props: { alwaysAllowedUrls: alwaysAllowed ?? [] },
      }}
      // A frame of another site gets no cookies unless the site signs in through one.
      thirdPartyCookiesEnabled={thirdPartyCookies}
      style={{ width, height, flex: 0 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      // The component lifts the portrait lock while a video is fullscreen and restores it after.
      allowsFullscreenVideo
      downloadingMessage={downloadingMessage}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(request) => {
        // Android asks for frames too; the patched library says which, and about the gesture.
        const { url, isTopFrame, hasGesture } = request as typeof request & {
          hasGesture?: boolean;
        };
        return (
          onShouldStartLoad?.({
            url,
            isTopFrame: isTopFrame !== false,
            hasGesture: !!hasGesture,
          }) ?? true
        );
      }}
      onError={(event) => {
        // Android reports only the main page here (sub-resources go to their own event);
        // the component's raw error view is not shown.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        // The failed page has its entry in the history, though no state change reports it.
        canGoBack.current = event.nativeEvent.canGoBack;
        onLoadError?.({ url, code, description });
      }}
      onLoadProgress={(event) => {
        if (blanked.current) return;
        onLoadProgress?.(event.nativeEvent.progress, event.nativeEvent.url || undefined);
      }}
      onRenderProcessGone={(event) =>
        onRenderProcessGone?.({
          didCrash: event.nativeEvent.didCrash,
          url: (event.nativeEvent as { url?: string }).url || undefined,
        })
      }
      // Only with a handler does the component catch new windows rather than open them bare.
      onOpenWindow={onOpenWindow && ((event) => onOpenWindow(event.nativeEvent.targetUrl))}
      onLoadStart={(event) => {
        const start = event.nativeEvent as PageStartEvent;
        // The clearing's empty page is none of the app's pages.
        if (blanked.current && start.url === BLANK_PAGE) return;
        // Android reports history updates here too; `loading` is false for same-document
        // changes (pushState, hash), which are no page start.
        if (!start.loading) return;
        // The patched library's event carries the history flags; the released one does not.
        const flags = event.nativeEvent as { isReload?: unknown; isBackForward?: unknown };
        const kind = pageStartKind(flags, ownKind.current);
        ownKind.current = undefined;
        onPageStarted(event.nativeEvent.url, kind);
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // Early where Android runs it so, again at the load's end where it did not: it runs once.
      injectedJavaScriptBeforeContentLoaded={pageScripts.files}
      injectedJavaScript={pageScripts.all}
      onMessage={(event) => {
        const { data, url, isTopFrame } = event.nativeEvent as typeof event.nativeEvent & {
          isTopFrame?: boolean;
        };
        const pull = pullMessage(data, pageScripts.nonce);
        if (pull) {
          // Only the shown page pulls: its own frame, where the app's script runs.
          if (pull.kind !== 'refresh' || isTopFrame !== true || refreshing) return;
          if (!onPullToRefresh?.({ url }) || !nativeView.current) return;
          setRefreshing(true);
          ownKind.current = 'reload';
          // Not WebView's own reload: that covers the page with its loading view.
          Commands.reload(nativeView.current);
          return;
        }
        const fields = pageFileFields(data, pageScripts.nonce);
        if (fields) onPageFile?.({ sourceUrl: url, fields });
      }}
      // Android reports the main page's end only: a sign-in's cookies are on disk once it shows.
      onLoadEnd={(event) => {
        if (blanked.current && event.nativeEvent.url === BLANK_PAGE) return blanked.current();
        writeCookies();
        setRefreshing(false);
      }}
    />
  );

  // Android's own refresh indicator, shown by the app only: the layout takes no touches
  // (disabled), so the page keeps every gesture and its script says when a pull happened.
  return (
    <ScrollView
      style={{ width, height, flexGrow: 0 }}
      contentContainerStyle={{ width, height }}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl refreshing={refreshing} enabled={false} colors={INDICATOR_COLOURS} />
      }
    >
      {page}
    </ScrollView>
  );
}

// Both platforms' hosts answer to the same port.
WebViewHost satisfies WebViewHostComponent;
