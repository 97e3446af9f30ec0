# Named apart from Tencent's WechatOpenSDK: on a case-insensitive disk WeChatOpenSdk and
# WechatOpenSDK would be one module name to the Swift compiler.
Pod::Spec.new do |s|
  s.name           = 'AppWeChat'
  s.version        = '1.0.0'
  s.summary        = "Tencent WeChat OpenSDK calls: sign-in, QR sign-in, sharing, mini programs, payment"
  s.author         = ''
  s.homepage       = 'https://example.invalid/wechat-open-sdk'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Tencent's official pod (an XCFramework with its own module map, imported as WechatOpenSDK), at
  # exactly the release the module's Swift is written against: later releases changed its headers.
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.4'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
