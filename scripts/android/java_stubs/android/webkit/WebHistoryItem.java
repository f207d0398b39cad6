// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/WebHistoryItem (AOSP frameworks/base core/java/android/webkit/WebHistoryItem.java)
package android.webkit;

public abstract class WebHistoryItem implements Cloneable {
  public abstract String getUrl();
}
