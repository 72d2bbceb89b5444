import Capacitor
import Foundation

/// WeChat Pay in the app, with the parameters the service sent, unchanged. Answers WeChat's errCode,
/// or `unknown: true` when WeChat never answered: the order's state tells then.
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]

    @objc func pay(_ call: CAPPluginCall) {
        let appid = call.getString("appid") ?? ""
        guard let timeStamp = UInt32(call.getString("timestamp") ?? "") else {
            call.reject("timestamp is not a number", "BAD_PARAMS")
            return
        }
        let req = PayReq()
        req.partnerId = call.getString("partnerid") ?? ""
        req.prepayId = call.getString("prepayid") ?? ""
        req.package = call.getString("package") ?? ""
        req.nonceStr = call.getString("noncestr") ?? ""
        req.timeStamp = timeStamp
        req.sign = call.getString("sign") ?? ""
        DispatchQueue.main.async {
            guard Wechat.shared.register() else {
                call.reject("WeChat app id or universal link not configured", "NOT_CONFIGURED")
                return
            }
            // WeChat returns only to the app registered under the payment's app id.
            guard appid == Wechat.shared.appId else {
                call.reject("payment is for another WeChat app id", "APPID_MISMATCH")
                return
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject("WeChat is not installed", "NOT_INSTALLED")
                return
            }
            Wechat.shared.sendPay(req, onResp: { resp, _ in
                // Without WeChat's answer nobody here knows whether the money went: the app asks the service.
                guard let resp = resp else {
                    call.resolve(["unknown": true])
                    return
                }
                call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr ?? ""])
            }, onNotSent: {
                call.reject("WeChat could not be opened", "UNAVAILABLE")
            })
        }
    }
}
