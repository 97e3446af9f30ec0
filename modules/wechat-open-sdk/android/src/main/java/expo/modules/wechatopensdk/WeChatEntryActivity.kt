package expo.modules.wechatopensdk

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.util.Log

/** The target of the <package>.wxapi.* aliases: passes WeChat's reply to the SDK and closes. */
class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    deliver(intent)
  }

  // singleTask: a reply that comes while this is still open arrives here.
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    deliver(intent)
  }

  private fun deliver(intent: Intent?) {
    try {
      if (intent != null) WeChatApi.api?.handleIntent(intent, WeChatApi.replyHandler)
    } catch (error: RuntimeException) {
      Log.w(TAG, "handleIntent failed", error)
    }
    finish()
  }

  private companion object {
    const val TAG = "WeChatOpenSdk"
  }
}
