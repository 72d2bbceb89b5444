package com.tencent.mm.opensdk.openapi;

import android.content.Context;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): WXAPIFactory */
public class WXAPIFactory {
    /** WXAPIFactory.createWXAPI(Context, String, boolean checkSignature) */
    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) { throw new RuntimeException("stub"); }
}
