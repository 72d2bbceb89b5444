package com.brisell.wash.plugins

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.Executors

/** Alipay in the app: the service's signed order string goes to the SDK; answers its resultStatus. */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    // payV2 blocks until the customer is done, so it must not run on the main thread.
    private val worker = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo").orEmpty()
        if (orderInfo.isBlank()) return call.reject("no order string", "BAD_ORDER")
        val activity = activity ?: return call.reject("no activity", "UNAVAILABLE")
        worker.execute {
            try {
                val result: Map<String, String> = PayTask(activity).payV2(orderInfo, true)
                call.resolve(
                    JSObject()
                        .put("resultStatus", result["resultStatus"].orEmpty())
                        .put("result", result["result"].orEmpty())
                        .put("memo", result["memo"].orEmpty()),
                )
            } catch (e: Exception) {
                call.reject(e.message ?: "alipay failed", "FAILED", e)
            }
        }
    }

    override fun handleOnDestroy() {
        worker.shutdown()
    }
}
