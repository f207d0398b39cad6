// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt
package com.facebook.react.bridge;

public class Arguments {
  public static WritableMap createMap() {
    throw new RuntimeException("Stub!");
  }
}
