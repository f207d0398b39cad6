// Stub for compiling the patched web view library without the Android SDK. Signatures copied
// from the Android API reference: https://developer.android.com/reference/android/webkit/WebBackForwardList
// (AOSP frameworks/base core/java/android/webkit/WebBackForwardList.java)
package android.webkit;

public abstract class WebBackForwardList implements Cloneable, java.io.Serializable {
  public abstract WebHistoryItem getCurrentItem();

  public abstract int getCurrentIndex();

  public abstract WebHistoryItem getItemAtIndex(int index);

  public abstract int getSize();
}
