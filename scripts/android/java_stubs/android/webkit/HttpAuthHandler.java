// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/HttpAuthHandler (AOSP frameworks/base core/java/android/webkit/HttpAuthHandler.java)
package android.webkit;

public class HttpAuthHandler {
  public void proceed(String username, String password) {}
}
