// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/os/SystemClock (AOSP frameworks/base core/java/android/os/SystemClock.java)
package android.os;

public final class SystemClock {
  public static native long elapsedRealtime();
}
