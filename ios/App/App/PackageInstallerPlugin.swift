import Capacitor
import UIKit

/// iOS installs updates only through the App Store: the update opens its page there.
@objc(PackageInstallerPlugin)
public class PackageInstallerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PackageInstallerPlugin"
    public let jsName = "PackageInstaller"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openStore", returnType: CAPPluginReturnPromise),
    ]

    @objc func install(_ call: CAPPluginCall) {
        call.unavailable("iOS installs updates through the App Store")
    }

    @objc func openStore(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text),
              ["https", "itms-apps"].contains(url.scheme?.lowercased() ?? "") else {
            call.reject("not a store address", "BAD_URL")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                opened ? call.resolve() : call.reject("the store page could not be opened", "UNAVAILABLE")
            }
        }
    }
}
