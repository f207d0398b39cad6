// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/CookieManager (AOSP frameworks/base core/java/android/webkit/CookieManager.java)
package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() {
    throw new RuntimeException("Stub!");
  }

  public abstract String getCookie(String url);

  public abstract void flush();
}
