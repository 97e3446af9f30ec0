import ExpoModulesCore
import UIKit
import WechatOpenSDK

public class WeChatOpenSdkModule: Module {
  /// The live module, to which the app delegate subscriber hands WeChat's replies.
  static weak var current: WeChatOpenSdkModule?

  private var qrAuth: WechatAuthSDK?
  // WechatAuthSDK holds its delegate weakly.
  private var qrDelegate: QrAuthDelegate?

  public func definition() -> ModuleDefinition {
    Name("WeChatOpenSdk")

    Events(
      "onAuthReply",
      "onShareReply",
      "onPayReply",
      "onMiniProgramReply",
      "onQrCode",
      "onQrScanned",
      "onQrFinished"
    )

    OnCreate {
      WeChatOpenSdkModule.current = self
    }

    OnDestroy {
      let auth = self.qrAuth
      DispatchQueue.main.async {
        _ = auth?.stopAuth()
      }
    }

    // The SDK opens WeChat through UIApplication, so every call runs on the main queue.

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      return WXApi.registerApp(appId, universalLink: universalLink)
    }.runOnQueue(.main)

    AsyncFunction("isInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }.runOnQueue(.main)

    AsyncFunction("openWeChat") { () -> Bool in
      return WXApi.openWXApp()
    }.runOnQueue(.main)

    AsyncFunction("sendAuth") { (scope: String, state: String, promise: Promise) in
      let req = SendAuthReq()
      req.scope = scope
      req.state = state
      WXApi.send(req) { isSent in promise.resolve(isSent) }
    }.runOnQueue(.main)

    AsyncFunction("authByQr") {
      (appId: String, nonce: String, timestamp: String, scope: String, signature: String, schemeData: String) -> Bool in
      _ = self.qrAuth?.stopAuth()
      let auth = WechatAuthSDK()
      let delegate = QrAuthDelegate(module: self)
      auth.delegate = delegate
      self.qrAuth = auth
      self.qrDelegate = delegate
      let isStarted = auth.auth(
        appId, nonceStr: nonce, timeStamp: timestamp, scope: scope, signature: signature, schemeData: schemeData)
      if !isStarted {
        self.finishQr()
      }
      return isStarted
    }.runOnQueue(.main)

    AsyncFunction("launchMiniProgram") { (userName: String, path: String, type: Int, promise: Promise) in
      guard let raw = UInt(exactly: type), let programType = WXMiniProgramType(rawValue: raw) else {
        promise.resolve(false)
        return
      }
      let req = WXLaunchMiniProgramReq()
      req.userName = userName
      req.path = path
      req.miniProgramType = programType
      WXApi.send(req) { isSent in promise.resolve(isSent) }
    }.runOnQueue(.main)

    AsyncFunction("shareImage") { (scene: Int32, path: String?, data: Data?, promise: Promise) in
      guard let imageData = data ?? path.flatMap(readFile) else {
        promise.resolve(false)
        return
      }
      let image = WXImageObject()
      image.imageData = imageData
      let message = WXMediaMessage()
      message.mediaObject = image
      if let thumb = makeThumbnail(imageData) {
        message.thumbData = thumb
      }
      share(message, scene: scene, promise: promise)
    }.runOnQueue(.main)

    AsyncFunction("shareWebPage") {
      (scene: Int32, url: String, title: String, description: String, thumbnail: Data?, promise: Promise) in
      let page = WXWebpageObject()
      page.webpageUrl = url
      let message = WXMediaMessage()
      message.title = title
      message.description = description
      message.mediaObject = page
      if let thumb = thumbnail.flatMap(makeThumbnail) {
        message.thumbData = thumb
      }
      share(message, scene: scene, promise: promise)
    }.runOnQueue(.main)

    AsyncFunction("pay") {
      (partnerId: String, prepayId: String, nonceStr: String, timeStamp: String, packageValue: String, sign: String,
       promise: Promise) in
      guard let stamp = UInt32(timeStamp) else {
        promise.resolve(false)
        return
      }
      let req = PayReq()
      req.partnerId = partnerId
      req.prepayId = prepayId
      req.nonceStr = nonceStr
      req.timeStamp = stamp
      req.package = packageValue
      req.sign = sign
      WXApi.send(req) { isSent in promise.resolve(isSent) }
    }.runOnQueue(.main)
  }

  /// One event per reply, by the kind of request it answers.
  func deliver(_ resp: BaseResp) {
    let errCode = Int(resp.errCode)
    switch resp {
    case let reply as SendAuthResp:
      sendEvent("onAuthReply", ["errCode": errCode, "code": reply.code, "state": reply.state])
    case let reply as PayResp:
      sendEvent("onPayReply", ["errCode": errCode, "errStr": reply.errStr, "returnKey": reply.returnKey])
    case let reply as WXLaunchMiniProgramResp:
      sendEvent("onMiniProgramReply", ["errCode": errCode, "extMsg": reply.extMsg])
    case is SendMessageToWXResp:
      sendEvent("onShareReply", ["errCode": errCode])
    default:
      break
    }
  }

  func isCurrentQr(_ delegate: QrAuthDelegate) -> Bool {
    return qrDelegate === delegate
  }

  func finishQr() {
    qrAuth = nil
    qrDelegate = nil
  }
}

/// Reports one QR sign-in; a superseded one's late callbacks are dropped.
final class QrAuthDelegate: NSObject, WechatAuthAPIDelegate {
  private weak var module: WeChatOpenSdkModule?

  init(module: WeChatOpenSdkModule) {
    self.module = module
  }

  func onAuthGotQrcode(_ image: UIImage) {
    guard let module, module.isCurrentQr(self), let png = image.pngData() else { return }
    module.sendEvent("onQrCode", ["image": "data:image/png;base64," + png.base64EncodedString()])
  }

  func onQrcodeScanned() {
    guard let module, module.isCurrentQr(self) else { return }
    module.sendEvent("onQrScanned")
  }

  func onAuthFinish(_ errCode: Int32, authCode: String?) {
    guard let module, module.isCurrentQr(self) else { return }
    module.finishQr()
    module.sendEvent("onQrFinished", ["errCode": Int(errCode), "authCode": authCode])
  }
}

private func share(_ message: WXMediaMessage, scene: Int32, promise: Promise) {
  let req = SendMessageToWXReq()
  req.bText = false
  req.message = message
  req.scene = scene
  WXApi.send(req) { isSent in promise.resolve(isSent) }
}

/// A file path or a file:// URI.
private func readFile(_ path: String) -> Data? {
  let url = path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
  return url.flatMap { try? Data(contentsOf: $0) }
}

/// WeChat refuses a message whose thumbnail is over 32 KB. A 150-point JPEG is far below that; the
/// quality steps down for the rare one that is not.
private func makeThumbnail(_ data: Data) -> Data? {
  guard let image = UIImage(data: data), image.size.width > 0, image.size.height > 0 else { return nil }
  let side: CGFloat = 150
  let scale = min(1, side / max(image.size.width, image.size.height))
  let size = CGSize(width: max(1, image.size.width * scale), height: max(1, image.size.height * scale))
  let format = UIGraphicsImageRendererFormat()
  format.scale = 1
  let thumb = UIGraphicsImageRenderer(size: size, format: format).image { _ in
    image.draw(in: CGRect(origin: .zero, size: size))
  }
  for quality: CGFloat in [0.8, 0.6, 0.4, 0.2] {
    if let jpeg = thumb.jpegData(compressionQuality: quality), jpeg.count <= 32 * 1024 {
      return jpeg
    }
  }
  return nil
}
