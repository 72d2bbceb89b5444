package com.tencent.mm.opensdk.modelbase;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): BaseResp */
public abstract class BaseResp {
    /** BaseResp.ErrCode: the documented result codes */
    public interface ErrCode {
        int ERR_OK = 0;
        int ERR_COMM = -1;
        int ERR_USER_CANCEL = -2;
        int ERR_SENT_FAILED = -3;
        int ERR_AUTH_DENIED = -4;
        int ERR_UNSUPPORT = -5;
        int ERR_BAN = -6;
    }

    /** BaseResp.errCode */
    public int errCode;
    /** BaseResp.errStr */
    public String errStr;
    /** BaseResp.transaction: the request's, echoed */
    public String transaction;
    /** BaseResp.openId */
    public String openId;
    /** BaseResp#getType(): the ConstantsAPI command answered */
    public abstract int getType();
}
