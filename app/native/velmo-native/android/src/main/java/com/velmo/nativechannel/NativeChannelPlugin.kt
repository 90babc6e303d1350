package com.velmo.nativechannel

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothGatt
import android.bluetooth.BluetoothGattCallback
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothProfile
import android.bluetooth.le.ScanCallback
import android.bluetooth.le.ScanFilter
import android.bluetooth.le.ScanResult
import android.bluetooth.le.ScanSettings
import android.content.Context
import android.os.Build
import android.os.Handler
import android.os.Looper
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback

/**
 * The "zuzovi/native" channel as far as it needs native code: the door-lock radio's Bluetooth
 * part. Password encryption and the position run in the web layer; opening a lock and the camera
 * need the makers' SDKs, which this build does not carry, so they answer "unimplemented" and the
 * screens show their notice.
 */
@CapacitorPlugin(
    name = "NativeChannel",
    permissions = [
        Permission(alias = "bluetooth", strings = [Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_CONNECT]),
        Permission(alias = "legacyBluetooth", strings = [Manifest.permission.ACCESS_FINE_LOCATION]),
    ],
)
class NativeChannelPlugin : Plugin() {
    private val main = Handler(Looper.getMainLooper())
    private var gatt: BluetoothGatt? = null

    private val adapter: BluetoothAdapter?
        get() = (context.getSystemService(Context.BLUETOOTH_SERVICE) as? BluetoothManager)?.adapter

    private val radioAlias: String
        get() = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) "bluetooth" else "legacyBluetooth"

    @PluginMethod
    fun invoke(call: PluginCall) {
        if (call.getString("channel") != CHANNEL) {
            call.unimplemented("channel ${call.getString("channel")}")
            return
        }
        when (val method = call.getString("method")) {
            "initLocks", "connectLocks" -> withRadio(call)
            "openLocks" -> call.unimplemented("opening a lock needs the lock maker's SDK")
            "vcInit" -> call.unimplemented("the camera needs the camera maker's SDK")
            else -> call.unimplemented("method $method")
        }
    }

    /** Asks for the Bluetooth permission once, then runs the lock method. */
    private fun withRadio(call: PluginCall) {
        if (getPermissionState(radioAlias) != PermissionState.GRANTED) {
            requestPermissionForAlias(radioAlias, call, "radioPermission")
            return
        }
        runLockMethod(call)
    }

    @PermissionCallback
    private fun radioPermission(call: PluginCall) {
        if (getPermissionState(radioAlias) == PermissionState.GRANTED) runLockMethod(call)
        else call.resolve(reply("0", "请允许使用蓝牙"))
    }

    private fun runLockMethod(call: PluginCall) {
        val radio = adapter
        if (radio == null) {
            call.unavailable("this phone has no Bluetooth")
            return
        }
        when (call.getString("method")) {
            "initLocks" -> {
                disconnect()
                call.resolve(JSObject().put("value", null))
            }
            "connectLocks" -> {
                val lockId = call.getObject("arguments")?.getString("lockID").orEmpty()
                if (!radio.isEnabled) call.resolve(value(reply("0", "请打开手机蓝牙")))
                else if (lockId.isEmpty()) call.resolve(value(reply("0", "未找到门锁")))
                else connect(radio, lockId, call)
            }
        }
    }

    /** Finds the lock by its advertised name and connects to it, within SCAN_MS. */
    @SuppressLint("MissingPermission")
    private fun connect(radio: BluetoothAdapter, lockId: String, call: PluginCall) {
        disconnect()
        val scanner = radio.bluetoothLeScanner ?: return call.resolve(value(reply("0", "蓝牙不可用")))
        var answered = false
        fun answer(code: String, msg: String) {
            if (answered) return
            answered = true
            call.resolve(value(reply(code, msg)))
        }
        val scan = object : ScanCallback() {
            override fun onScanResult(callbackType: Int, result: ScanResult) {
                scanner.stopScan(this)
                gatt = result.device.connectGatt(context, false, object : BluetoothGattCallback() {
                    override fun onConnectionStateChange(g: BluetoothGatt, status: Int, newState: Int) {
                        main.post {
                            if (newState == BluetoothProfile.STATE_CONNECTED) answer("1", "连接成功")
                            else answer("0", "门锁连接失败")
                        }
                    }
                })
            }

            override fun onScanFailed(errorCode: Int) {
                main.post { answer("0", "蓝牙扫描失败") }
            }
        }
        val filter = ScanFilter.Builder().setDeviceName(lockId).build()
        val settings = ScanSettings.Builder().setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY).build()
        scanner.startScan(listOf(filter), settings, scan)
        main.postDelayed({
            if (!answered) {
                scanner.stopScan(scan)
                answer("0", "未找到门锁，请靠近门锁后重试")
            }
        }, SCAN_MS)
    }

    @SuppressLint("MissingPermission")
    private fun disconnect() {
        gatt?.close()
        gatt = null
    }

    override fun handleOnDestroy() {
        disconnect()
    }

    private fun reply(code: String, msg: String) = JSObject().put("code", code).put("msg", msg)

    private fun value(result: JSObject) = JSObject().put("value", result)

    companion object {
        const val CHANNEL = "zuzovi/native"
        const val SCAN_MS = 10_000L
    }
}
