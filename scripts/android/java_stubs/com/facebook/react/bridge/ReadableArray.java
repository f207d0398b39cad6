// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReadableArray.kt
package com.facebook.react.bridge;

public interface ReadableArray {}
