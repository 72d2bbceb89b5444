import Capacitor
import Foundation

/// WeChat sign-in. Answers WeChat's one-time `code` and the echoed `state`; the app exchanges the
/// code at the deployment's address. Refusals reject with WeChat's errCode as the error code
/// ("-2" cancelled, also when no answer comes back; "-4" refused).
@objc(WechatSDKPlugin)
public class WechatSDKPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatSDKPlugin"
    public let jsName = "WechatSDK"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
    ]

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": Wechat.shared.isInstalled])
        }
    }

    @objc func authorize(_ call: CAPPluginCall) {
        let scope = call.getString("scope") ?? "snsapi_userinfo"
        let state = call.getString("state") ?? ""
        DispatchQueue.main.async {
            guard Wechat.shared.register() else {
                call.reject("WeChat app id or universal link not configured", "NOT_CONFIGURED")
                return
            }
            Wechat.shared.sendAuth(scope: scope, state: state, onResp: { resp, unanswered in
                guard let resp = resp else {
                    call.reject(unanswered == .replaced ? "cancelled: a newer sign-in started" : "cancelled: WeChat did not answer", "-2")
                    return
                }
                if resp.errCode == 0, let code = resp.code {
                    call.resolve(["code": code, "state": resp.state ?? ""])
                } else {
                    call.reject(Self.reason(resp.errCode, resp.errStr), String(resp.errCode))
                }
            }, onNotSent: {
                call.reject("WeChat could not be opened", "UNAVAILABLE")
            })
        }
    }

    private static func reason(_ errCode: Int32, _ errStr: String?) -> String {
        switch errCode {
        case -2: return "cancelled"
        case -4: return "auth denied"
        default: return (errStr?.isEmpty == false ? errStr : nil) ?? "wechat error \(errCode)"
        }
    }
}
