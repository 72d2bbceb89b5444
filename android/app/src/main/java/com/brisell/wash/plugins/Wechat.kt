package com.brisell.wash.plugins

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.brisell.wash.BuildConfig
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The app's one registration with the WeChat OpenSDK, and the requests waiting for WeChat's
 * answer. WeChat answers through the entry activities (reached under the `.wxapi` aliases),
 * which hand every answer here.
 */
object Wechat {
    /** How a request ended without WeChat's answer. */
    enum class Unanswered {
        /** A newer request of the same kind took its place. */
        REPLACED,

        /** The app came back to the front and WeChat did not answer within the grace. */
        NO_ANSWER,
    }

    private class Waiting(val onResp: (BaseResp?, Unanswered?) -> Unit) {
        // Set once the app has left the front after the request went out.
        var left = false
    }

    // How long an answer may trail the app's return to the front: WeChat's entry activity
    // delivers it just before or just after the app resumes.
    private const val GRACE_MS = 2_000L

    private var api: IWXAPI? = null
    private val main by lazy { Handler(Looper.getMainLooper()) }

    // One waiting request per kind (sign-in, payment); a newer one replaces an abandoned one.
    private val waiting = mutableMapOf<Int, Waiting>()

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
     * Sends a request; `onResp` runs once, with WeChat's answer or with why there is none.
     * False when WeChat could not be opened.
     */
    fun send(context: Context, kind: Int, req: BaseReq, onResp: (BaseResp?, Unanswered?) -> Unit): Boolean {
        val api = api(context) ?: return false
        val entry = Waiting(onResp)
        val replaced = synchronized(this) {
            req.transaction = "$kind-${System.nanoTime()}"
            waiting.put(kind, entry)
        }
        replaced?.onResp?.invoke(null, Unanswered.REPLACED)
        if (!api.sendReq(req)) {
            synchronized(this) { if (waiting[kind] === entry) waiting.remove(kind) }
            return false
        }
        return true
    }

    fun deliver(resp: BaseResp) {
        val entry = synchronized(this) { waiting.remove(resp.type) } ?: return
        entry.onResp(resp, null)
    }

    /** The app left the front (WeChat opened, or the customer switched away). */
    @Synchronized
    fun appLeft(kind: Int) {
        waiting[kind]?.left = true
    }

    /**
     * The app is back at the front: a request of this kind that went out before it left and is
     * still unanswered after the grace will never be answered (the customer came back another
     * way, or WeChat was killed).
     */
    fun appReturned(kind: Int) {
        val entry = synchronized(this) { waiting[kind]?.takeIf { it.left } } ?: return
        main.postDelayed({
            val expired = synchronized(this) { (waiting[kind] === entry).also { if (it) waiting.remove(kind) } }
            if (expired) entry.onResp(null, Unanswered.NO_ANSWER)
        }, GRACE_MS)
    }
}
