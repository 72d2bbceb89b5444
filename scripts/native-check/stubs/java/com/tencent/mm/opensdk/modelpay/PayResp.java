package com.tencent.mm.opensdk.modelpay;

import com.tencent.mm.opensdk.modelbase.BaseResp;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): PayResp */
public class PayResp extends BaseResp {
    public String prepayId;
    public String returnKey;
    public String extData;
    @Override
    public int getType() { throw new RuntimeException("stub"); }
}
