package expo.modules.webstorage

import android.webkit.WebStorage
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// react-native-webview clears the cache and its files but leaves local storage, IndexedDB
// and the other web storage of the app's web views in place.
class WebStorageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebStorage")

    // WebStorage belongs to the web view's thread, which is the main one.
    AsyncFunction("deleteAllData") {
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)
  }
}
