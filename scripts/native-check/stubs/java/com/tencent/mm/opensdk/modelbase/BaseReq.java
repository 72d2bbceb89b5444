package com.tencent.mm.opensdk.modelbase;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): BaseReq */
public abstract class BaseReq {
    /** BaseReq.transaction: echoed back in the answer */
    public String transaction;
    /** BaseReq.openId */
    public String openId;
    /** BaseReq#getType(): the ConstantsAPI command */
    public abstract int getType();
    /** BaseReq#checkArgs() */
    public boolean checkArgs() { throw new RuntimeException("stub"); }
}
