import Capacitor
import Foundation

/// Alipay in the app: the service's signed order string goes to the SDK; answers its resultStatus.
/// When the Alipay app takes the payment, the answer comes back through the app's URL scheme
/// (`<ALIPAY_SCHEME>://safepay/...`), which the app delegate hands to `handleOpen`.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    private static let scheme = Bundle.main.object(forInfoDictionaryKey: "AlipayScheme") as? String ?? ""
    // The call waiting for its answer; whichever callback comes first settles it.
    private static var waiting: CAPPluginCall?

    @objc func pay(_ call: CAPPluginCall) {
        let orderInfo = call.getString("orderInfo") ?? ""
        guard !orderInfo.isEmpty else {
            call.reject("no order string", "BAD_ORDER")
            return
        }
        guard !Self.scheme.isEmpty else {
            call.reject("Alipay scheme not configured", "NOT_CONFIGURED")
            return
        }
        DispatchQueue.main.async {
            Self.settle(nil)
            Self.waiting = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: Self.scheme) { result in
                Self.settle(result)
            }
        }
    }

    /// The Alipay app's answer, opening the app through its scheme.
    static func handleOpen(_ url: URL) -> Bool {
        guard url.host == "safepay" else { return false }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            settle(result)
        }
        return true
    }

    /// Settles the waiting call; nil stands for an abandoned payment replaced by a newer one.
    private static func settle(_ result: [AnyHashable: Any]?) {
        guard let call = waiting else { return }
        waiting = nil
        let text = { (key: String) in result.flatMap { $0[key] }.map { "\($0)" } ?? "" }
        call.resolve([
            "resultStatus": result == nil ? "6001" : text("resultStatus"),
            "result": text("result"),
            "memo": text("memo"),
        ])
    }
}
