// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java
package com.facebook.react.bridge;

public abstract class ReactContext extends android.content.Context {}
