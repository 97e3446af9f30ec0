package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext : CurrentActivityProvider {
  val reactContext: Context?
    get() = null

  val hasActiveReactInstance: Boolean
    get() = false

  override val currentActivity: Activity?
    get() = null

  val throwingActivity: Activity
    get() = TODO()
}
