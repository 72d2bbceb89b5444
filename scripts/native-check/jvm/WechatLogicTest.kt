// The shell's plugin logic on the JVM, against runnable fakes of Handler, Looper, Context, the
// WeChat API factory and BuildConfig: which waiting request an answer reaches, the settle after
// the app is back, and how the installer compares versions. Exits non-zero on the first failure.
package com.brisell.wash.plugins

import android.content.Context
import android.os.Looper
import com.tencent.mm.opensdk.constants.ConstantsAPI.COMMAND_PAY_BY_WX
import com.tencent.mm.opensdk.constants.ConstantsAPI.COMMAND_SENDAUTH
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import kotlin.system.exitProcess

private var failures = 0

private fun check(what: String, actual: Any?, expected: Any?) {
    if (actual != expected) {
        failures++
        System.err.println("FAIL $what: expected $expected, got $actual")
    }
}

/** Every answer a request's callback received, as text. */
private class Answers {
    val got = mutableListOf<String>()
    val onResp: (BaseResp?, Wechat.Unanswered?) -> Unit = { resp, unanswered ->
        got += when {
            resp is SendAuth.Resp -> "auth ${resp.errCode} ${resp.code}"
            resp is PayResp -> "pay ${resp.errCode}"
            resp != null -> "other ${resp.type}"
            else -> "none $unanswered"
        }
    }
}

private val context = Context()

private fun auth() = SendAuth.Req().apply { scope = "snsapi_userinfo"; state = "s" }

private fun answersReachTheirRequest() {
    val signIn = Answers()
    val pay = Answers()
    check("sign-in sent", Wechat.send(context, COMMAND_SENDAUTH, auth(), signIn.onResp), true)
    check("pay sent", Wechat.send(context, COMMAND_PAY_BY_WX, PayReq(), pay.onResp), true)
    // The answer of the payment goes to the payment only, whatever its result code.
    Wechat.deliver(PayResp().apply { errCode = -2 })
    check("pay answered", pay.got, listOf("pay -2"))
    check("sign-in still waiting", signIn.got, emptyList<String>())
    Wechat.deliver(SendAuth.Resp().apply { errCode = 0; code = "c1" })
    check("sign-in answered", signIn.got, listOf("auth 0 c1"))
    // A second answer finds nobody waiting.
    Wechat.deliver(SendAuth.Resp().apply { errCode = 0; code = "c2" })
    check("a late second answer is dropped", signIn.got, listOf("auth 0 c1"))
    check("one registration under the build's app id", WXAPIFactory.registered, listOf(BUILD_APP_ID))
    check("requests carry their own transaction", WXAPIFactory.sent.map { it.transaction?.substringBefore('-') }, listOf("$COMMAND_SENDAUTH", "$COMMAND_PAY_BY_WX"))
}

private fun aNewerRequestReplacesTheWaitingOne() {
    val first = Answers()
    val second = Answers()
    Wechat.send(context, COMMAND_SENDAUTH, auth(), first.onResp)
    Wechat.send(context, COMMAND_SENDAUTH, auth(), second.onResp)
    check("first replaced", first.got, listOf("none REPLACED"))
    Wechat.deliver(SendAuth.Resp().apply { errCode = -4 })
    check("answer goes to the newer one", second.got, listOf("auth -4 null"))
}

private fun unansweredAfterTheSettle() {
    val pay = Answers()
    Wechat.send(context, COMMAND_PAY_BY_WX, PayReq(), pay.onResp)
    // Back at the front without having left: WeChat never opened, nothing to settle.
    Wechat.appReturned(COMMAND_PAY_BY_WX)
    Looper.advanceBy(10_000)
    check("not settled without leaving", pay.got, emptyList<String>())
    Wechat.appLeft(COMMAND_PAY_BY_WX)
    Wechat.appReturned(COMMAND_PAY_BY_WX)
    Looper.advanceBy(1_999)
    check("still waiting within the 2 s", pay.got, emptyList<String>())
    Looper.advanceBy(1)
    check("settled as unanswered at 2 s", pay.got, listOf("none NO_ANSWER"))
    Wechat.deliver(PayResp().apply { errCode = 0 })
    check("an answer after the settle is dropped", pay.got, listOf("none NO_ANSWER"))

    // An answer trailing the return within the grace is the answer; the settle then does nothing.
    val late = Answers()
    Wechat.send(context, COMMAND_PAY_BY_WX, PayReq(), late.onResp)
    Wechat.appLeft(COMMAND_PAY_BY_WX)
    Wechat.appReturned(COMMAND_PAY_BY_WX)
    Looper.advanceBy(1_500)
    Wechat.deliver(PayResp().apply { errCode = 0 })
    Looper.advanceBy(5_000)
    check("trailing answer kept, no settle", late.got, listOf("pay 0"))
}

private fun aRequestWeChatDidNotTakeIsForgotten() {
    val refused = Answers()
    WXAPIFactory.opens = false
    check("send reports WeChat not opened", Wechat.send(context, COMMAND_SENDAUTH, auth(), refused.onResp), false)
    WXAPIFactory.opens = true
    Wechat.deliver(SendAuth.Resp().apply { errCode = 0; code = "x" })
    check("nobody waits after a refused send", refused.got, emptyList<String>())
}

private fun versionsCompare() {
    for ((pkg, installed, expected) in listOf(Triple(114L, 113L, "newer"), Triple(113L, 113L, "same"), Triple(112L, 113L, "older"), Triple(1L shl 33, 113L, "newer"))) {
        check("compareVersions($pkg, $installed)", compareVersions(pkg, installed), expected)
    }
}

fun main() {
    answersReachTheirRequest()
    aNewerRequestReplacesTheWaitingOne()
    unansweredAfterTheSettle()
    aRequestWeChatDidNotTakeIsForgotten()
    versionsCompare()
    check("one API for every request", WXAPIFactory.created, 1)
    if (failures > 0) exitProcess(1)
    println("jvm test: plugin logic passed")
}
