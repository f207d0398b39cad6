// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/SslErrorHandler (AOSP frameworks/base core/java/android/webkit/SslErrorHandler.java)
package android.webkit;

public class SslErrorHandler {
  public void cancel() {}
}
