// Stub for compiling the app's Kotlin without the Android SDK. Signatures copied from the
// Android API reference: https://developer.android.com/reference/android/webkit/CookieManager
package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() {
    throw new RuntimeException("Stub!");
  }

  public abstract void removeAllCookies(ValueCallback<Boolean> callback);

  public abstract void flush();
}
