import Foundation

/// The app's one registration with the WeChat OpenSDK and the requests waiting for WeChat's answer.
/// WeChat answers by opening the app (its URL scheme or the universal link); the app delegate
/// hands those openings here.
final class Wechat: NSObject, WXApiDelegate {
    static let shared = Wechat()

    let appId = Bundle.main.object(forInfoDictionaryKey: "WechatAppId") as? String ?? ""
    let universalLink = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""

    private var registered = false
    // One waiting request per kind; a newer one replaces an abandoned one, whose callback gets nil.
    private var waitingAuth: ((SendAuthResp?) -> Void)?
    private var waitingPay: ((PayResp?) -> Void)?

    /// Registers once; false when this build has no WeChat app id or universal link.
    func register() -> Bool {
        if registered { return true }
        guard !appId.isEmpty, !universalLink.isEmpty else { return false }
        registered = WXApi.registerApp(appId, universalLink: universalLink)
        return registered
    }

    var isInstalled: Bool { register() && WXApi.isWXAppInstalled() }

    /// Main thread only, as the SDK wants.
    func sendAuth(scope: String, state: String, onResp: @escaping (SendAuthResp?) -> Void, onNotSent: @escaping () -> Void) {
        let req = SendAuthReq()
        req.scope = scope
        req.state = state
        waitingAuth?(nil)
        waitingAuth = onResp
        WXApi.send(req) { [weak self] sent in
            if !sent {
                self?.waitingAuth = nil
                onNotSent()
            }
        }
    }

    /// Main thread only, as the SDK wants.
    func sendPay(_ req: PayReq, onResp: @escaping (PayResp?) -> Void, onNotSent: @escaping () -> Void) {
        waitingPay?(nil)
        waitingPay = onResp
        WXApi.send(req) { [weak self] sent in
            if !sent {
                self?.waitingPay = nil
                onNotSent()
            }
        }
    }

    func handleOpen(_ url: URL) -> Bool {
        register() && WXApi.handleOpen(url, delegate: self)
    }

    func handleUniversalLink(_ activity: NSUserActivity) -> Bool {
        register() && WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp {
            let callback = waitingAuth
            waitingAuth = nil
            callback?(auth)
        } else if let pay = resp as? PayResp {
            let callback = waitingPay
            waitingPay = nil
            callback?(pay)
        }
    }
}
