import ExpoModulesCore
import UIKit

/// Hands the URL Alipay returns to the app with (host "safepay") to the SDK, which reads the result
/// from it. When the app was ended while the user was in Alipay, no payment waits for that result.
public class AlipaySdkAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    guard url.host == "safepay" else { return false }
    AlipaySdkBridge.processPaymentResult(url) { result in
      AlipaySdkModule.current?.deliver(result)
    }
    return true
  }
}
