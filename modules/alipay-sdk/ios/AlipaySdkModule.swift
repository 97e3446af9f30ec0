import ExpoModulesCore
import UIKit

/// The Info.plist key with the URL scheme Alipay returns to; the withAlipay config plugin writes it
/// with the URL type it registers, so the two cannot differ.
let urlSchemeKey = "AlipaySdkUrlScheme"

public class AlipaySdkModule: Module {
  /// The live module, to which the app delegate subscriber hands the results of return URLs.
  static weak var current: AlipaySdkModule?

  public func definition() -> ModuleDefinition {
    Name("AlipaySdk")

    Events("onPayResult")

    OnCreate {
      AlipaySdkModule.current = self
    }

    // The SDK opens Alipay, or its own web page, through UIKit. The result comes as onPayResult.
    AsyncFunction("pay") { (orderString: String) -> [[String]]? in
      guard let scheme = Bundle.main.object(forInfoDictionaryKey: urlSchemeKey) as? String, !scheme.isEmpty else {
        throw MissingUrlSchemeException()
      }
      AlipaySdkBridge.payOrder(orderString, fromScheme: scheme) { result in
        AlipaySdkModule.current?.deliver(result)
      }
      return nil
    }.runOnQueue(.main)
  }

  func deliver(_ result: [AnyHashable: Any]) {
    sendEvent("onPayResult", ["members": members(of: result)])
  }
}

/// The result's members as [name, value] pairs, in the order its dictionary gives them.
private func members(of result: [AnyHashable: Any]) -> [[String]] {
  return result.map { [String(describing: $0.key.base), String(describing: $0.value)] }
}

final class MissingUrlSchemeException: Exception {
  override var reason: String {
    "Info.plist has no \(urlSchemeKey) (the withAlipay config plugin writes it)"
  }
}
