Pod::Spec.new do |s|
  s.name           = 'VeltaroQuickLook'
  s.version        = '1.0.0'
  s.summary        = 'Shows a downloaded file in Quick Look'
  s.description    = 'Shows a downloaded file in Quick Look, whose share button offers the share sheet'
  s.author         = 'Veltaro'
  s.homepage       = 'https://veltaro.invalid'
  s.license        = { :type => 'Proprietary' }
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'QuickLook'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
