// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/JavaScriptContextHolder.kt
package com.facebook.react.bridge;

public class JavaScriptContextHolder {
  public long get() {
    throw new RuntimeException("Stub!");
  }
}
