// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/WebBackForwardList (AOSP frameworks/base core/java/android/webkit/WebBackForwardList.java)
package android.webkit;

public abstract class WebBackForwardList implements Cloneable, java.io.Serializable {
  public abstract int getCurrentIndex();

  public abstract WebHistoryItem getItemAtIndex(int index);

  public abstract int getSize();
}
