// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/webkit/RenderProcessGoneDetail (AOSP frameworks/base core/java/android/webkit/RenderProcessGoneDetail.java)
package android.webkit;

public abstract class RenderProcessGoneDetail {
  public abstract boolean didCrash();
}
