package com.brisell.wash.wxapi

/** WeChat Pay returns here; the answer goes the same way as a sign-in's. */
class WXPayEntryActivity : WXEntryActivity()
