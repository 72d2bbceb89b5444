// Compile-only stand-in of the Alipay iOS SDK members the shell uses, as Swift sees the SDK's
// Objective-C interface (Alipay open platform, App payment iOS integration guide,
// opendocs.alipay.com: AlipaySDK); for the type check on Linux, never built into the app.
import Foundation

/// AlipaySDK: CompletionBlock, the result dictionary (resultStatus, result, memo)
public typealias CompletionBlock = ([AnyHashable: Any]?) -> Void

/// AlipaySDK (the members used)
open class AlipaySDK: NSObject {
    /// defaultService
    public static func defaultService() -> AlipaySDK { AlipaySDK() }
    /// payOrder:fromScheme:callback:
    public func payOrder(_ orderStr: String!, fromScheme schemeStr: String!, callback completionBlock: CompletionBlock!) {}
    /// processOrderWithPaymentResult:standbyCallback:
    public func processOrder(withPaymentResult resultUrl: URL!, standbyCallback completionBlock: CompletionBlock!) {}
}
