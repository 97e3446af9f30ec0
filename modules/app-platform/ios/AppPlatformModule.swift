import ExpoModulesCore
import Foundation

public class AppPlatformModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppPlatform")

    // The user agent URLSession sends when a request sets none: "<name>/<build> CFNetwork/<v> Darwin/<v>".
    Constant("httpUserAgent") { () -> String in
      let info = Bundle.main.infoDictionary ?? [:]
      let name = (info["CFBundleName"] as? String ?? "")
        .addingPercentEncoding(withAllowedCharacters: .urlPathAllowed) ?? ""
      let build = info["CFBundleVersion"] as? String ?? ""
      let cfNetwork = Bundle(identifier: "com.apple.CFNetwork")?
        .infoDictionary?["CFBundleShortVersionString"] as? String ?? ""
      var system = utsname()
      uname(&system)
      let darwin = withUnsafePointer(to: &system.release) {
        $0.withMemoryRebound(to: CChar.self, capacity: 1) { String(cString: $0) }
      }
      return "\(name)/\(build) CFNetwork/\(cfNetwork) Darwin/\(darwin)"
    }

    // iOS has no API to quit; the privacy dialog's "exit" must still end the process.
    Function("exitApp") { (code: Int32) in
      exit(code)
    }
  }
}
