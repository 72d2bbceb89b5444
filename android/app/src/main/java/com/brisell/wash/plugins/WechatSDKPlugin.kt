package com.brisell.wash.plugins

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth

/**
 * WeChat sign-in. Answers WeChat's one-time `code` and the echoed `state`; the app exchanges the
 * code at the deployment's address. Refusals reject with WeChat's errCode as the error code
 * ("-2" cancelled, also when no answer comes back; "-4" refused).
 */
@CapacitorPlugin(name = "WechatSDK")
class WechatSDKPlugin : Plugin() {
    @PluginMethod
    fun isInstalled(call: PluginCall) {
        val installed = Wechat.api(context)?.isWXAppInstalled == true
        call.resolve(JSObject().put("installed", installed))
    }

    @PluginMethod
    fun authorize(call: PluginCall) {
        if (Wechat.appId.isEmpty()) return call.reject("WeChat app id not configured", "NOT_CONFIGURED")
        val req = SendAuth.Req().apply {
            scope = call.getString("scope") ?: "snsapi_userinfo"
            state = call.getString("state") ?: ""
        }
        val cancelled = BaseResp.ErrCode.ERR_USER_CANCEL.toString()
        val sent = Wechat.send(context, ConstantsAPI.COMMAND_SENDAUTH, req) { resp, unanswered ->
            when {
                unanswered == Wechat.Unanswered.REPLACED -> call.reject("cancelled: a newer sign-in started", cancelled)
                resp == null -> call.reject("cancelled: WeChat did not answer", cancelled)
                resp.errCode == BaseResp.ErrCode.ERR_OK && resp is SendAuth.Resp ->
                    call.resolve(JSObject().put("code", resp.code).put("state", resp.state))
                else -> call.reject(reason(resp.errCode, resp.errStr), resp.errCode.toString())
            }
        }
        if (!sent) call.reject("WeChat could not be opened", "UNAVAILABLE")
    }

    override fun handleOnPause() {
        Wechat.appLeft(ConstantsAPI.COMMAND_SENDAUTH)
    }

    override fun handleOnResume() {
        Wechat.appReturned(ConstantsAPI.COMMAND_SENDAUTH)
    }

    private fun reason(errCode: Int, errStr: String?): String = when (errCode) {
        BaseResp.ErrCode.ERR_USER_CANCEL -> "cancelled"
        BaseResp.ErrCode.ERR_AUTH_DENIED -> "auth denied"
        else -> errStr?.takeIf { it.isNotBlank() } ?: "wechat error $errCode"
    }
}
