import Capacitor
import Foundation

/// The camera's live view, laid over the page where the camera screen leaves room for it. Showing
/// the stream needs the camera maker's SDK, which this build does not carry: `create` answers
/// "unimplemented" and the screen says the live picture is not available on this phone.
@objc(NativeCameraViewPlugin)
public class NativeCameraViewPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeCameraViewPlugin"
    public let jsName = "NativeCameraView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "create", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroy", returnType: CAPPluginReturnPromise)
    ]

    @objc func create(_ call: CAPPluginCall) {
        call.unimplemented("the live view needs the camera maker's SDK")
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func destroy(_ call: CAPPluginCall) {
        call.resolve()
    }
}
