// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java,
// as the patch leaves it (isAlwaysAllowed is the patch's)
package com.reactnativecommunity.webview;

import android.webkit.WebView;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

public class RNCWebView extends WebView {
  protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;

  public RNCWebView(ThemedReactContext reactContext) {
    super(reactContext);
  }

  public boolean isAlwaysAllowed(String url) {
    throw new RuntimeException("Stub!");
  }

  public void callInjectedJavaScript() {}

  public void callInjectedJavaScriptBeforeContentLoaded() {}

  protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
    throw new RuntimeException("Stub!");
  }

  protected void dispatchEvent(WebView webView, Event event) {}

  public ReactApplicationContext getReactApplicationContext() {
    throw new RuntimeException("Stub!");
  }

  protected static class ProgressChangedFilter {
    public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
  }
}
