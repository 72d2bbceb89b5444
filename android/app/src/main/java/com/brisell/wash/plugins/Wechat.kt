package com.brisell.wash.plugins

import android.content.Context
import com.brisell.wash.BuildConfig
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The app's one registration with the WeChat OpenSDK, and the requests waiting for WeChat's
 * answer. WeChat answers through the wxapi entry activities, which hand every answer here.
 */
object Wechat {
    private var api: IWXAPI? = null

    // One waiting request per kind (sign-in, payment); a newer one replaces an abandoned one,
    // whose callback then gets null.
    private val waiting = mutableMapOf<Int, (BaseResp?) -> Unit>()

    val appId: String get() = BuildConfig.WECHAT_APP_ID

    /** The registered API, or null when this build has no WeChat app id. */
    @Synchronized
    fun api(context: Context): IWXAPI? {
        if (appId.isEmpty()) return null
        return api ?: WXAPIFactory.createWXAPI(context.applicationContext, appId, true).also {
            it.registerApp(appId)
            api = it
        }
    }

    /**
     * Sends a request; `onResp` runs once with WeChat's answer (null: replaced by a newer request).
     * False when WeChat could not be opened.
     */
    @Synchronized
    fun send(context: Context, kind: Int, req: BaseReq, onResp: (BaseResp?) -> Unit): Boolean {
        val api = api(context) ?: return false
        waiting.remove(kind)?.invoke(null)
        req.transaction = "$kind-${System.nanoTime()}"
        waiting[kind] = onResp
        if (!api.sendReq(req)) {
            waiting.remove(kind)
            return false
        }
        return true
    }

    fun deliver(resp: BaseResp) {
        val onResp = synchronized(this) { waiting.remove(resp.type) } ?: return
        onResp(resp)
    }
}
