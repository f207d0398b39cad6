// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactApplicationContext.kt
package com.facebook.react.bridge;

public abstract class ReactApplicationContext extends ReactContext {
  public abstract JavaScriptContextHolder getJavaScriptContextHolder();
}
