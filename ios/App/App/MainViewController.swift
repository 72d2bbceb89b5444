import Capacitor
import UIKit

/// The bridge of the shell, with its own plugins; npm plugins are registered by Capacitor itself.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatSDKPlugin())
        bridge?.registerPluginInstance(WechatPayPlugin())
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(PackageInstallerPlugin())
    }
}
