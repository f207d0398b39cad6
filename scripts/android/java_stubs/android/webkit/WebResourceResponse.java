// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/WebResourceResponse (AOSP frameworks/base core/java/android/webkit/WebResourceResponse.java)
package android.webkit;

public class WebResourceResponse {
  public int getStatusCode() {
    throw new RuntimeException("Stub!");
  }

  public String getReasonPhrase() {
    throw new RuntimeException("Stub!");
  }
}
