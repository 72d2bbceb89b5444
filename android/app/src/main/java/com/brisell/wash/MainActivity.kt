package com.brisell.wash

import android.os.Bundle
import com.brisell.wash.plugins.AlipayPlugin
import com.brisell.wash.plugins.PackageInstallerPlugin
import com.brisell.wash.plugins.WechatPayPlugin
import com.brisell.wash.plugins.WechatSDKPlugin
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        // The shell's own plugins; npm plugins are registered by Capacitor itself.
        registerPlugin(WechatSDKPlugin::class.java)
        registerPlugin(WechatPayPlugin::class.java)
        registerPlugin(AlipayPlugin::class.java)
        registerPlugin(PackageInstallerPlugin::class.java)
        super.onCreate(savedInstanceState)
    }
}
