// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/CookieSyncManager (AOSP frameworks/base core/java/android/webkit/CookieSyncManager.java)
package android.webkit;

public final class CookieSyncManager {
  public static CookieSyncManager getInstance() {
    throw new RuntimeException("Stub!");
  }

  public void sync() {}
}
