package expo.modules.webviewdata

import android.webkit.CookieManager
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the app's web views keep beyond react-native-webview's reach: web storage (the
// component clears only the cache and its files) and the cookie jar.
// Both belong to the web view's thread, which is the main one.
class WebViewDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewData")

    AsyncFunction("deleteAllWebStorage") {
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)

    // Resolves once the cookies are gone, so a page loaded next starts signed out.
    AsyncFunction("removeAllCookies") { promise: Promise ->
      val cookies = CookieManager.getInstance()
      cookies.removeAllCookies { removed ->
        cookies.flush()
        promise.resolve(removed)
      }
    }.runOnQueue(Queues.MAIN)

    // The web view writes cookies to disk only now and then; a killed app would lose a sign-in.
    AsyncFunction("flushCookies") {
      CookieManager.getInstance().flush()
    }.runOnQueue(Queues.MAIN)
  }
}
