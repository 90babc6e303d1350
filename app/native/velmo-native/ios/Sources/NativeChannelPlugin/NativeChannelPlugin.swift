import Capacitor
import CoreBluetooth
import Foundation

/// The "zuzovi/native" channel as far as it needs native code: the door-lock radio's Bluetooth
/// part. Password encryption and the position run in the web layer; opening a lock and the camera
/// need the makers' SDKs, which this build does not carry, so they answer "unimplemented" and the
/// screens show their notice.
@objc(NativeChannelPlugin)
public class NativeChannelPlugin: CAPPlugin, CAPBridgedPlugin, CBCentralManagerDelegate {
    public let identifier = "NativeChannelPlugin"
    public let jsName = "NativeChannel"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise)
    ]

    private static let channel = "zuzovi/native"
    private static let scanSeconds: TimeInterval = 10

    private var central: CBCentralManager?
    private var lock: CBPeripheral?
    private var wantedLock = ""
    private var pendingConnect: CAPPluginCall?
    private var scanTimer: Timer?

    @objc func invoke(_ call: CAPPluginCall) {
        guard call.getString("channel") == Self.channel else {
            call.unimplemented("channel \(call.getString("channel") ?? "")")
            return
        }
        let method = call.getString("method") ?? ""
        switch method {
        case "initLocks":
            disconnect()
            if central == nil { central = CBCentralManager(delegate: self, queue: .main) }
            call.resolve(["value": NSNull()])
        case "connectLocks":
            connect(call, lockId: call.getObject("arguments")?["lockID"] as? String ?? "")
        case "openLocks":
            call.unimplemented("opening a lock needs the lock maker's SDK")
        case "vcInit":
            call.unimplemented("the camera needs the camera maker's SDK")
        default:
            call.unimplemented("method \(method)")
        }
    }

    private func reply(_ call: CAPPluginCall, _ code: String, _ msg: String) {
        call.resolve(["value": ["code": code, "msg": msg]])
    }

    private func connect(_ call: CAPPluginCall, lockId: String) {
        guard let central = central else { return reply(call, "0", "蓝牙未初始化") }
        guard !lockId.isEmpty else { return reply(call, "0", "未找到门锁") }
        guard central.state == .poweredOn else { return reply(call, "0", "请打开手机蓝牙") }
        disconnect()
        wantedLock = lockId
        pendingConnect = call
        central.scanForPeripherals(withServices: nil)
        scanTimer = Timer.scheduledTimer(withTimeInterval: Self.scanSeconds, repeats: false) { [weak self] _ in
            self?.finish("0", "未找到门锁，请靠近门锁后重试")
        }
    }

    private func finish(_ code: String, _ msg: String) {
        scanTimer?.invalidate()
        scanTimer = nil
        central?.stopScan()
        guard let call = pendingConnect else { return }
        pendingConnect = nil
        reply(call, code, msg)
    }

    private func disconnect() {
        if let lock = lock { central?.cancelPeripheralConnection(lock) }
        lock = nil
    }

    public func centralManagerDidUpdateState(_ central: CBCentralManager) {
        if central.state == .unsupported { finish("0", "不支持蓝牙功能") }
    }

    public func centralManager(_ central: CBCentralManager, didDiscover peripheral: CBPeripheral,
                               advertisementData: [String: Any], rssi RSSI: NSNumber) {
        let name = advertisementData[CBAdvertisementDataLocalNameKey] as? String ?? peripheral.name
        guard name == wantedLock else { return }
        central.stopScan()
        lock = peripheral
        central.connect(peripheral)
    }

    public func centralManager(_ central: CBCentralManager, didConnect peripheral: CBPeripheral) {
        finish("1", "连接成功")
    }

    public func centralManager(_ central: CBCentralManager, didFailToConnect peripheral: CBPeripheral, error: Error?) {
        lock = nil
        finish("0", "门锁连接失败")
    }
}
