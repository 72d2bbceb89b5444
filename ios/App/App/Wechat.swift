import Foundation
import UIKit

/// The app's one registration with the WeChat OpenSDK and the requests waiting for WeChat's answer.
/// WeChat answers by opening the app (its URL scheme or the universal link); the app delegate
/// hands those openings here. Main thread only, as the SDK wants.
final class Wechat: NSObject, WXApiDelegate {
    static let shared = Wechat()

    /// How a request ended without WeChat's answer.
    enum Unanswered {
        /// A newer request of the same kind took its place.
        case replaced
        /// The app came back to the front and WeChat did not answer within the grace.
        case noAnswer
    }

    private final class Waiting<Resp> {
        let onResp: (Resp?, Unanswered?) -> Void
        /// Set once the app has left the front after the request went out.
        var left = false
        init(_ onResp: @escaping (Resp?, Unanswered?) -> Void) { self.onResp = onResp }
    }

    /// How long an answer may trail the app's return to the front: the opening that carries it
    /// comes just before or just after the app becomes active.
    private static let grace: TimeInterval = 2

    let appId = Bundle.main.object(forInfoDictionaryKey: "WechatAppId") as? String ?? ""
    let universalLink = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""

    private var registered = false
    // One waiting request per kind; a newer one replaces an abandoned one.
    private var waitingAuth: Waiting<SendAuthResp>?
    private var waitingPay: Waiting<PayResp>?

    override init() {
        super.init()
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(appLeft), name: UIApplication.willResignActiveNotification, object: nil)
        center.addObserver(self, selector: #selector(appReturned), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    /// Registers once; false when this build has no WeChat app id or universal link.
    func register() -> Bool {
        if registered { return true }
        guard !appId.isEmpty, !universalLink.isEmpty else { return false }
        registered = WXApi.registerApp(appId, universalLink: universalLink)
        return registered
    }

    var isInstalled: Bool { register() && WXApi.isWXAppInstalled() }

    func sendAuth(scope: String, state: String, onResp: @escaping (SendAuthResp?, Unanswered?) -> Void, onNotSent: @escaping () -> Void) {
        let req = SendAuthReq()
        req.scope = scope
        req.state = state
        let entry = Waiting(onResp)
        let replaced = waitingAuth
        waitingAuth = entry
        replaced?.onResp(nil, .replaced)
        WXApi.send(req) { [weak self] sent in
            // A late refusal clears only its own request, never a newer one.
            guard !sent, let self = self, self.waitingAuth === entry else { return }
            self.waitingAuth = nil
            onNotSent()
        }
    }

    func sendPay(_ req: PayReq, onResp: @escaping (PayResp?, Unanswered?) -> Void, onNotSent: @escaping () -> Void) {
        let entry = Waiting(onResp)
        let replaced = waitingPay
        waitingPay = entry
        replaced?.onResp(nil, .replaced)
        WXApi.send(req) { [weak self] sent in
            guard !sent, let self = self, self.waitingPay === entry else { return }
            self.waitingPay = nil
            onNotSent()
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
            let entry = waitingAuth
            waitingAuth = nil
            entry?.onResp(auth, nil)
        } else if let pay = resp as? PayResp {
            let entry = waitingPay
            waitingPay = nil
            entry?.onResp(pay, nil)
        }
    }

    @objc private func appLeft() {
        waitingAuth?.left = true
        waitingPay?.left = true
    }

    /// Back at the front: a request that went out before the app left and is still unanswered
    /// after the grace will never be answered (the customer came back another way).
    @objc private func appReturned() {
        if let entry = waitingAuth, entry.left {
            DispatchQueue.main.asyncAfter(deadline: .now() + Self.grace) { [weak self] in
                guard let self = self, self.waitingAuth === entry else { return }
                self.waitingAuth = nil
                entry.onResp(nil, .noAnswer)
            }
        }
        if let entry = waitingPay, entry.left {
            DispatchQueue.main.asyncAfter(deadline: .now() + Self.grace) { [weak self] in
                guard let self = self, self.waitingPay === entry else { return }
                self.waitingPay = nil
                entry.onResp(nil, .noAnswer)
            }
        }
    }
}
