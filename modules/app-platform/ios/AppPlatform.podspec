Pod::Spec.new do |s|
  s.name           = 'AppPlatform'
  s.version        = '1.0.0'
  s.summary        = "The platform's default HTTP user agent and a real process exit"
  s.author         = ''
  s.homepage       = 'https://example.invalid/app-platform'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = "**/*.{h,m,swift}"
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
