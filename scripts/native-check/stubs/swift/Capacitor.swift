// Compile-only stand-in of the Capacitor iOS members the shell uses (capacitorjs.com/docs/ios and
// capacitorjs.com/docs/plugins/ios), for the type check on Linux; never built into the app.
@_exported import Foundation
import UIKit

/// capacitorjs.com/docs/plugins/ios: the return type a method is registered with
public let CAPPluginReturnPromise = "promise"

/// capacitorjs.com/docs/plugins/ios: CAPPluginMethod(name:returnType:)
public class CAPPluginMethod: NSObject {
    public init(name: String, returnType: String) {}
}

/// capacitorjs.com/docs/plugins/ios: CAPBridgedPlugin, the plugin's names and methods
public protocol CAPBridgedPlugin: AnyObject {
    var identifier: String { get }
    var jsName: String { get }
    var pluginMethods: [CAPPluginMethod] { get }
}

/// capacitorjs.com/docs/plugins/ios: CAPPluginCall (the members used)
public class CAPPluginCall: NSObject {
    /// getString(_:) and getString(_:_:)
    public func getString(_ key: String) -> String? { nil }
    public func getString(_ key: String, _ defaultValue: String) -> String { defaultValue }
    /// getBool(_:)
    public func getBool(_ key: String) -> Bool? { nil }
    /// getInt(_:)
    public func getInt(_ key: String) -> Int? { nil }
    /// getDouble(_:)
    public func getDouble(_ key: String) -> Double? { nil }
    /// getObject(_:)
    public func getObject(_ key: String) -> [String: Any]? { nil }
    /// resolve() and resolve(_:) with the result's fields
    public func resolve() {}
    public func resolve(_ data: [String: Any]) {}
    /// reject(_:_:_:_:): message, code, error, data
    public func reject(_ message: String, _ code: String? = nil, _ error: Error? = nil, _ data: [String: Any]? = nil) {}
    /// unavailable(_:)
    public func unavailable(_ message: String? = nil) {}
    /// unimplemented(_:)
    public func unimplemented(_ message: String? = nil) {}
}

/// capacitorjs.com/docs/ios/custom-code: CAPBridgeProtocol.registerPluginInstance(_:)
public protocol CAPBridgeProtocol: AnyObject {
    func registerPluginInstance(_ pluginInstance: CAPPlugin)
}

/// capacitorjs.com/docs/plugins/ios: CAPPlugin, the base class of a plugin
open class CAPPlugin: NSObject {
    /// CAPPlugin.bridge
    public weak var bridge: CAPBridgeProtocol?
    public override init() {}
    /// CAPPlugin.load()
    open func load() {}
}

/// capacitorjs.com/docs/ios/custom-code: CAPBridgeViewController and its capacitorDidLoad()
open class CAPBridgeViewController: UIViewController {
    public final var bridge: CAPBridgeProtocol? { nil }
    open func capacitorDidLoad() {}
}

/// capacitorjs.com/docs/ios (the app delegate template): ApplicationDelegateProxy
public class ApplicationDelegateProxy: NSObject {
    public static let shared = ApplicationDelegateProxy()
    public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool { false }
    public func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool { false }
}

/// capacitorjs.com/docs/apis/push-notifications (iOS set-up): the notifications the app delegate posts
public extension Notification.Name {
    static let capacitorDidRegisterForRemoteNotifications = Notification.Name("CapacitorDidRegisterForRemoteNotifications")
    static let capacitorDidFailToRegisterForRemoteNotifications = Notification.Name("CapacitorDidFailToRegisterForRemoteNotifications")
}
