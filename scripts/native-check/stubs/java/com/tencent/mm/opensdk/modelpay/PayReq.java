package com.tencent.mm.opensdk.modelpay;

import com.tencent.mm.opensdk.modelbase.BaseReq;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): PayReq (WeChat Pay, app payment: the fields of the merchant's pay parameters) */
public class PayReq extends BaseReq {
    public String appId;
    public String partnerId;
    public String prepayId;
    public String nonceStr;
    public String timeStamp;
    public String packageValue;
    public String sign;
    public String extData;
    @Override
    public int getType() { throw new RuntimeException("stub"); }
}
