import { useEffect, useMemo, useRef, useState } from 'react';
import WebView from 'react-native-webview';

import { deleteAllWebStorage } from '../../../modules/web-storage';

import type { WebViewController, WebViewHostProps } from './types';

export function WebViewHost({
  initialUrl,
  width,
  height,
  onCreated,
  onPageStarted,
}: WebViewHostProps) {
  const webView = useRef<WebView>(null);
  // The initial address is taken once; later pages come only through the controller.
  const [uri, setUri] = useState(initialUrl);
  const canGoBack = useRef(false);

  const controller = useMemo<WebViewController>(
    () => ({
      // The component loads a page when its source changes; the same address again does nothing.
      loadUrl: (url) => setUri(url),
      async clearCache() {
        // The component's own clearing keeps web storage; that needs the platform's call.
        webView.current?.clearCache?.(true);
        await deleteAllWebStorage();
        webView.current?.reload();
      },
      canGoBack: async () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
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
      source={{ uri }}
      style={{ width, height, flex: 0 }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      onError={ignoreLoadError}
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

function ignoreLoadError() {}
