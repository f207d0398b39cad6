import { type ComponentProps, type Ref, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import WebView from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  deleteAllWebStorage,
  flushCookies,
  removeAllCookies,
} from '../../../modules/web-view-data';

import { downloadScript, newNonce, pageFileFields } from './download_script';
import { PULL_SCRIPT, pullMessage } from './pull_to_refresh';
import type { PageStartKind, WebViewHostController, WebViewHostProps } from './types';

import { appState } from '../app_state';
import { reportUnhandled } from '../report_unhandled';

type NativeView = React.ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeView> };

/** Every address reaches `onShouldStartLoadWithRequest`, where the app decides. */
const ALL_ORIGINS = ['*'];

/** The app bar's blue, for the refresh indicator's arrow. */
const INDICATOR_COLOURS = ['#327DBE'];
/** An indicator still turning this long after the pull gives up: a reload that never ends. */
export const REFRESH_GIVE_UP_MS = 30_000;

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
}: WebViewHostProps) {
  const webView = useRef<WebView>(null);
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
    return { nonce, files, all: onPullToRefresh ? `${files}\n${PULL_SCRIPT}` : files };
  });

  const controller = useMemo<WebViewHostController>(
    () => ({
      loadUrl: (url) => {
        ownKind.current = undefined;
        if (nativeView.current) Commands.loadUrl(nativeView.current, url);
      },
      async clearCache() {
        // The component's own clearing keeps web storage; that needs the platform's call.
        webView.current?.clearCache?.(true);
        await deleteAllWebStorage();
        // Resolves when the platform reports the cookies gone.
        await removeAllCookies();
        ownKind.current = 'reload';
        webView.current?.reload();
      },
      clearHistory: () => webView.current?.clearHistory?.(),
      canGoBack: async () => canGoBack.current,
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
      nativeConfig={nativeComponent}
      style={{ width, height, flex: 0 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      // The component lifts the portrait lock while a video is fullscreen and restores it after.
      allowsFullscreenVideo
      downloadingMessage={downloadingMessage}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={({ url, isTopFrame }) =>
        // Android asks for top frames only; a frame's load is its page's business.
        isTopFrame === false || (onShouldStartLoad?.(url) ?? true)
      }
      onError={(event) => {
        // Android reports only the main page here (sub-resources go to their own event);
        // the component's raw error view is not shown.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        // The failed page has its entry in the history, though no state change reports it.
        canGoBack.current = event.nativeEvent.canGoBack;
        onLoadError?.({ url, code, description });
      }}
      onLoadProgress={(event) =>
        onLoadProgress?.(event.nativeEvent.progress, event.nativeEvent.url || undefined)
      }
      onRenderProcessGone={(event) =>
        onRenderProcessGone?.({
          didCrash: event.nativeEvent.didCrash,
          url: (event.nativeEvent as { url?: string }).url || undefined,
        })
      }
      // Only with a handler does the component catch new windows rather than open them bare.
      onOpenWindow={onOpenWindow && ((event) => onOpenWindow(event.nativeEvent.targetUrl))}
      onLoadStart={(event) => {
        // Android reports history updates here too; `loading` is false for same-document
        // changes (pushState, hash), which are no page start.
        if (!event.nativeEvent.loading) return;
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
        const { data, url } = event.nativeEvent;
        if (pullMessage(data)?.kind === 'refresh') {
          if (refreshing || !onPullToRefresh?.() || !nativeView.current) return;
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
      onLoadEnd={() => {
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
