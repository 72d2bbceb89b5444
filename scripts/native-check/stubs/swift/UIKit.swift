// Compile-only stand-in of the UIKit members the shell uses, for the type check on Linux; never
// built into the app. Each member notes its public reference (developer.apple.com/documentation).
@_exported import Foundation

/// developer.apple.com/documentation/uikit/uiresponder
open class UIResponder: NSObject {}

/// developer.apple.com/documentation/uikit/uiwindow
open class UIWindow: UIResponder {}

/// developer.apple.com/documentation/uikit/uiviewcontroller
open class UIViewController: UIResponder {}

/// developer.apple.com/documentation/uikit/uiuseractivityrestoring
public protocol UIUserActivityRestoring: AnyObject {}

/// developer.apple.com/documentation/foundation/nsuseractivity (Foundation on Apple platforms,
/// absent from Linux Foundation)
open class NSUserActivity: NSObject {
    /// NSUserActivity.webpageURL
    open var webpageURL: URL?
}

/// developer.apple.com/documentation/uikit/uiapplication
open class UIApplication: UIResponder {
    /// UIApplication.shared
    public static let shared = UIApplication()

    /// UIApplication.LaunchOptionsKey
    public struct LaunchOptionsKey: Hashable, RawRepresentable {
        public let rawValue: String
        public init(rawValue: String) { self.rawValue = rawValue }
    }

    /// UIApplication.OpenURLOptionsKey
    public struct OpenURLOptionsKey: Hashable, RawRepresentable {
        public let rawValue: String
        public init(rawValue: String) { self.rawValue = rawValue }
    }

    /// UIApplication.OpenExternalURLOptionsKey
    public struct OpenExternalURLOptionsKey: Hashable, RawRepresentable {
        public let rawValue: String
        public init(rawValue: String) { self.rawValue = rawValue }
    }

    /// UIApplication.open(_:options:completionHandler:)
    open func open(_ url: URL, options: [OpenExternalURLOptionsKey: Any] = [:], completionHandler completion: ((Bool) -> Void)? = nil) {}

    /// UIApplication.canOpenURL(_:)
    open func canOpenURL(_ url: URL) -> Bool { false }

    /// UIApplication.willResignActiveNotification
    public static let willResignActiveNotification = Notification.Name("UIApplicationWillResignActiveNotification")
    /// UIApplication.didBecomeActiveNotification
    public static let didBecomeActiveNotification = Notification.Name("UIApplicationDidBecomeActiveNotification")
}

/// developer.apple.com/documentation/uikit/uiapplicationdelegate (the members the app delegate
/// implements; all optional in UIKit, so each has a default here)
public protocol UIApplicationDelegate: AnyObject {
    var window: UIWindow? { get set }
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool
    func applicationWillResignActive(_ application: UIApplication)
    func applicationDidEnterBackground(_ application: UIApplication)
    func applicationWillEnterForeground(_ application: UIApplication)
    func applicationDidBecomeActive(_ application: UIApplication)
    func applicationWillTerminate(_ application: UIApplication)
    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any]) -> Bool
    func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data)
    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error)
}

public extension UIApplicationDelegate {
    var window: UIWindow? { get { nil } set {} }
    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool { true }
    func applicationWillResignActive(_ application: UIApplication) {}
    func applicationDidEnterBackground(_ application: UIApplication) {}
    func applicationWillEnterForeground(_ application: UIApplication) {}
    func applicationDidBecomeActive(_ application: UIApplication) {}
    func applicationWillTerminate(_ application: UIApplication) {}
    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any]) -> Bool { false }
    func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool { false }
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {}
    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {}
}

/// The Objective-C selector of a method (developer.apple.com/documentation/objectivec/selector).
/// Linux Swift has none: the check rewrites `#selector(m)` into `__selector(m)`, which still
/// needs the method to exist.
public struct Selector {
    public init() {}
}

public func __selector<F>(_ method: F) -> Selector { Selector() }

public extension NotificationCenter {
    /// NotificationCenter.addObserver(_:selector:name:object:)
    func addObserver(_ observer: Any, selector: Selector, name: Notification.Name?, object: Any?) {}
}
