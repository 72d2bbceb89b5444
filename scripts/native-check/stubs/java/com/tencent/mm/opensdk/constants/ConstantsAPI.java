package com.tencent.mm.opensdk.constants;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): ConstantsAPI (the commands used) */
public final class ConstantsAPI {
    /** ConstantsAPI.COMMAND_SENDAUTH */
    public static final int COMMAND_SENDAUTH = 1;
    /** ConstantsAPI.COMMAND_PAY_BY_WX */
    public static final int COMMAND_PAY_BY_WX = 5;
}
