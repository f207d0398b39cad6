// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native/ReactAndroid/src/main/java/(fbcore, Maven) com/facebook/common/logging/FLog.java; see its reference at
// https://github.com/facebook/fresco/blob/main/fbcore/src/main/java/com/facebook/common/logging/FLog.java
package com.facebook.common.logging;

public class FLog {
  public static void w(String tag, String msg) {}

  public static void e(String tag, String msg, Throwable tr) {}
}
