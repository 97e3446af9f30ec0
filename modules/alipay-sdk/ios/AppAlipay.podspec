# Named apart from Alipay's AlipaySDK: on a case-insensitive disk AlipaySdk and AlipaySDK would be one
# module name to the compiler.
Pod::Spec.new do |s|
  s.name           = 'AppAlipay'
  s.version        = '1.0.0'
  s.summary        = "Alipay's app payment SDK: pay with a signed order string"
  s.author         = ''
  s.homepage       = 'https://example.invalid/alipay-sdk'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Alipay's official pod: a static framework without a module map, so Swift reaches it through
  # AlipaySdkBridge.m.
  s.dependency 'AlipaySDK-iOS', '15.8.30'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
