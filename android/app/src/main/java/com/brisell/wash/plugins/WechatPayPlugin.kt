package com.brisell.wash.plugins

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayReq

/**
 * WeChat Pay in the app, with the parameters the service sent, unchanged. Answers WeChat's
 * errCode, or `unknown: true` when WeChat never answered: the order's state tells then.
 */
@CapacitorPlugin(name = "WechatPay")
class WechatPayPlugin : Plugin() {
    @PluginMethod
    fun pay(call: PluginCall) {
        if (Wechat.appId.isEmpty()) return call.reject("WeChat app id not configured", "NOT_CONFIGURED")
        val appid = call.getString("appid").orEmpty()
        // WeChat returns only to the app registered under the payment's app id.
        if (appid != Wechat.appId) return call.reject("payment is for another WeChat app id", "APPID_MISMATCH")
        if (Wechat.api(context)?.isWXAppInstalled != true) return call.reject("WeChat is not installed", "NOT_INSTALLED")
        val req = PayReq().apply {
            appId = appid
            partnerId = call.getString("partnerid").orEmpty()
            prepayId = call.getString("prepayid").orEmpty()
            packageValue = call.getString("package").orEmpty()
            nonceStr = call.getString("noncestr").orEmpty()
            timeStamp = call.getString("timestamp").orEmpty()
            sign = call.getString("sign").orEmpty()
        }
        val sent = Wechat.send(context, ConstantsAPI.COMMAND_PAY_BY_WX, req) { resp, _ ->
            // Without WeChat's answer nobody here knows whether the money went: the app asks the service.
            if (resp == null) call.resolve(JSObject().put("unknown", true))
            else call.resolve(JSObject().put("errCode", resp.errCode).put("errStr", resp.errStr.orEmpty()))
        }
        if (!sent) call.reject("WeChat could not be opened", "UNAVAILABLE")
    }

    override fun handleOnPause() {
        Wechat.appLeft(ConstantsAPI.COMMAND_PAY_BY_WX)
    }

    override fun handleOnResume() {
        Wechat.appReturned(ConstantsAPI.COMMAND_PAY_BY_WX)
    }
}
