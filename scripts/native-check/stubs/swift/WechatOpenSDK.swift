// Compile-only stand-in of the WeChat OpenSDK iOS members the shell uses, as Swift sees the SDK's
// Objective-C interface (WeChat Open Platform, iOS SDK reference, developers.weixin.qq.com:
// WXApi, WXApiObject); for the type check on Linux, never built into the app.
import Foundation
import UIKit

/// WXApiObject: BaseReq
open class BaseReq: NSObject {
    /// BaseReq.type
    public var type: Int32 = 0
    /// BaseReq.openID
    public var openID: String!
}

/// WXApiObject: BaseResp
open class BaseResp: NSObject {
    /// BaseResp.errCode
    public var errCode: Int32 = 0
    /// BaseResp.errStr
    public var errStr: String!
    /// BaseResp.type
    public var type: Int32 = 0
}

/// WXApiObject: SendAuthReq (scope, state)
open class SendAuthReq: BaseReq {
    public var scope: String!
    public var state: String!
}

/// WXApiObject: SendAuthResp (code, state, lang, country)
open class SendAuthResp: BaseResp {
    public var code: String?
    public var state: String?
    public var lang: String?
    public var country: String?
}

/// WXApiObject: PayReq (partnerId, prepayId, nonceStr, timeStamp, package, sign)
open class PayReq: BaseReq {
    public var partnerId: String!
    public var prepayId: String!
    public var nonceStr: String!
    public var timeStamp: UInt32 = 0
    public var package: String!
    public var sign: String!
}

/// WXApiObject: PayResp (returnKey)
open class PayResp: BaseResp {
    public var returnKey: String!
}

/// WXApi: WXApiDelegate, onReq: and onResp: (both optional in the SDK)
public protocol WXApiDelegate: AnyObject {
    func onReq(_ req: BaseReq)
    func onResp(_ resp: BaseResp)
}

public extension WXApiDelegate {
    func onReq(_ req: BaseReq) {}
    func onResp(_ resp: BaseResp) {}
}

/// WXApi (the class methods used)
open class WXApi: NSObject {
    /// registerApp:universalLink:
    public static func registerApp(_ appid: String, universalLink: String) -> Bool { false }
    /// isWXAppInstalled
    public static func isWXAppInstalled() -> Bool { false }
    /// sendReq:completion:
    public static func send(_ req: BaseReq, completion: ((Bool) -> Void)? = nil) {}
    /// handleOpenURL:delegate:
    public static func handleOpen(_ url: URL, delegate: WXApiDelegate?) -> Bool { false }
    /// handleOpenUniversalLink:delegate:
    public static func handleOpenUniversalLink(_ userActivity: NSUserActivity, delegate: WXApiDelegate?) -> Bool { false }
}
