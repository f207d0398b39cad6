// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/WebView (AOSP frameworks/base core/java/android/webkit/WebView.java)
package android.webkit;

import android.content.Context;

public class WebView {
  public WebView(Context context) {}

  public Context getContext() {
    throw new RuntimeException("Stub!");
  }

  public String getUrl() {
    throw new RuntimeException("Stub!");
  }

  public String getTitle() {
    throw new RuntimeException("Stub!");
  }

  public int getProgress() {
    throw new RuntimeException("Stub!");
  }

  public boolean canGoBack() {
    throw new RuntimeException("Stub!");
  }

  public boolean canGoForward() {
    throw new RuntimeException("Stub!");
  }

  public WebBackForwardList copyBackForwardList() {
    throw new RuntimeException("Stub!");
  }
}
