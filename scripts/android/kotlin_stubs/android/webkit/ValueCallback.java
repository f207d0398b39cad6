// Stub for compiling the app's Kotlin without the Android SDK. Signatures copied from the
// Android API reference: https://developer.android.com/reference/android/webkit/ValueCallback
package android.webkit;

public interface ValueCallback<T> {
  void onReceiveValue(T value);
}
