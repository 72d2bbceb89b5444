package com.brisell.wash.wechat

/** WeChat Pay returns here; the answer goes the same way as a sign-in's. */
class WXPayEntryActivity : WXEntryActivity()
