import ExpoModulesCore
import UIKit
import WechatOpenSDK

/// Hands the URLs and universal links WeChat opens the app with to the SDK, which answers through onResp.
public class WeChatOpenSdkAppDelegate: ExpoAppDelegateSubscriber, WXApiDelegate {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return WXApi.handleOpen(url, delegate: self)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    // ExpoAppDelegate calls the app's own handler once every subscriber has called its copy.
    restorationHandler(nil)
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  public func onResp(_ resp: BaseResp) {
    WeChatOpenSdkModule.current?.deliver(resp)
  }
}
