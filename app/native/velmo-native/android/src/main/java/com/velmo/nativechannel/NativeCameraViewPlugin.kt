package com.velmo.nativechannel

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The camera's live view, laid over the page where the camera screen leaves room for it. Showing
 * the stream needs the camera maker's SDK, which this build does not carry: `create` answers
 * "unimplemented" and the screen says the live picture is not available on this phone.
 */
@CapacitorPlugin(name = "NativeCameraView")
class NativeCameraViewPlugin : Plugin() {
    @PluginMethod
    fun create(call: PluginCall) {
        call.unimplemented("the live view needs the camera maker's SDK")
    }

    @PluginMethod
    fun setFrame(call: PluginCall) {
        call.resolve()
    }

    @PluginMethod
    fun destroy(call: PluginCall) {
        call.resolve()
    }
}
