require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'VelmoNative'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => 'Proprietary' }
  s.homepage = 'https://localhost/velmo-native'
  s.author = 'Velmo field team'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.frameworks = 'CoreBluetooth'
  s.dependency 'Capacitor'
  s.swift_version = '5.9'
end
