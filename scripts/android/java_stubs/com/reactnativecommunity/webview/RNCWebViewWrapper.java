// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt
package com.reactnativecommunity.webview;

import android.webkit.WebView;

public class RNCWebViewWrapper {
  public static int getReactTagFromWebView(WebView webView) {
    throw new RuntimeException("Stub!");
  }
}
