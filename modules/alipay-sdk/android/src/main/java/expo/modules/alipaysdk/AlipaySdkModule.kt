package expo.modules.alipaysdk

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.concurrent.thread

class AlipaySdkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AlipaySdk")

    // iOS delivers its results as this event; here the call answers with the result itself.
    Events("onPayResult")

    AsyncFunction("pay") { orderString: String, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      // payV2 blocks until the payment ends, which may take minutes: not on the main thread, nor on
      // the queue all modules' async calls share.
      thread(name = "AlipaySdk.pay") {
        try {
          val result = PayTask(activity).payV2(orderString, true)
          promise.resolve(result.entries.map { listOf(it.key, it.value.orEmpty()) })
        } catch (error: Throwable) {
          // Errors too (NoClassDefFoundError from a missing SDK class, OutOfMemoryError): on this
          // thread one would end the app and leave the payment unanswered.
          promise.reject(PayFailedException(error))
        }
      }
    }
  }
}

private class PayFailedException(cause: Throwable) :
  CodedException("ERR_ALIPAY_PAY_FAILED", "Alipay's payV2 failed: $cause", cause)
