// Stub for compiling the patched web view library off the phone. Signatures copied from the Android API reference:
// https://developer.android.com/reference/android/util/Log (AOSP frameworks/base core/java/android/util/Log.java)
package android.util;

public final class Log {
  public static int w(String tag, String msg) {
    throw new RuntimeException("Stub!");
  }

  public static int e(String tag, String msg) {
    throw new RuntimeException("Stub!");
  }
}
