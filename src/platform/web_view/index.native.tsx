import { type ComponentProps, type Ref, useEffect, useMemo, useRef, useState } from 'react';
import WebView from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { deleteAllWebStorage } from '../../../modules/web-view-data';

import { isPageAddress } from './page_address';
import type { WebViewHostController, WebViewHostProps } from './types';

type NativeView = React.ComponentRef<typeof RNCWebView>;
type NativeProps = ComponentProps<typeof RNCWebView> & { ref?: Ref<NativeView> };

/** Every origin reaches `onShouldStartLoadWithRequest`, which hands other apps' links on. */
const ALL_ORIGINS = ['*'];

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
  onOtherAppLink,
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

  const controller = useMemo<WebViewHostController>(
    () => ({
      loadUrl: (url) => {
        if (nativeView.current) Commands.loadUrl(nativeView.current, url);
      },
      async clearCache() {
        // The component's own clearing keeps web storage; that needs the platform's call.
        webView.current?.clearCache?.(true);
        await deleteAllWebStorage();
        webView.current?.reload();
      },
      canGoBack: async () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
      stopLoading: () => webView.current?.stopLoading(),
    }),
    [],
  );

  const onCreatedRef = useRef(onCreated);
  useEffect(() => {
    onCreatedRef.current(controller);
  }, [controller]);

  return (
    <WebView
      ref={webView}
      source={source}
      nativeConfig={nativeComponent}
      style={{ width, height, flex: 0 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={({ url }) => {
        if (isPageAddress(url)) return true;
        onOtherAppLink?.(url);
        return false;
      }}
      onError={(event) => {
        // Android reports only the main page here (sub-resources go to their own event);
        // the component's raw error view is not shown.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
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
        if (event.nativeEvent.loading) onPageStarted(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
    />
  );
}
