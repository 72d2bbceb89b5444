package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): IWXAPI (the members used) */
public interface IWXAPI {
    /** IWXAPI#registerApp(String) */
    boolean registerApp(String appId);
    /** IWXAPI#isWXAppInstalled() */
    boolean isWXAppInstalled();
    /** IWXAPI#sendReq(BaseReq) */
    boolean sendReq(BaseReq req);
    /** IWXAPI#handleIntent(Intent, IWXAPIEventHandler) */
    boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
}
