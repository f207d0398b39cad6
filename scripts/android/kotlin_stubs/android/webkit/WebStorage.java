// Stub for compiling the app's Kotlin without the Android SDK. Signatures copied from the
// Android API reference: https://developer.android.com/reference/android/webkit/WebStorage
package android.webkit;

public class WebStorage {
  public static WebStorage getInstance() {
    throw new RuntimeException("Stub!");
  }

  public void deleteAllData() {
    throw new RuntimeException("Stub!");
  }
}
