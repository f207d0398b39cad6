// Stub for compiling the patched web view library off the phone. Signatures copied from
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/events/TopRenderProcessGoneEvent.kt
package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopRenderProcessGoneEvent extends Event<TopRenderProcessGoneEvent> {
  public TopRenderProcessGoneEvent(int viewId, WritableMap eventData) {
    super(viewId);
  }
}
