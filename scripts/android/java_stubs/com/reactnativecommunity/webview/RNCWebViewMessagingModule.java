// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewMessagingModule.kt
package com.reactnativecommunity.webview;

interface RNCWebViewMessagingModule {}
