// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/net/Uri (AOSP frameworks/base core/java/android/net/Uri.java)
package android.net;

public abstract class Uri {
  public abstract String toString();
}
