package com.tencent.mm.opensdk.modelmsg;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

/** WeChat Open Platform, Android SDK reference (developers.weixin.qq.com, OpenSDK Android API docs): SendAuth (mobile app sign-in) */
public final class SendAuth {
    /** SendAuth.Req */
    public static class Req extends BaseReq {
        /** SendAuth.Req.scope */
        public String scope;
        /** SendAuth.Req.state */
        public String state;
        @Override
        public int getType() { throw new RuntimeException("stub"); }
    }

    /** SendAuth.Resp */
    public static class Resp extends BaseResp {
        /** SendAuth.Resp.code */
        public String code;
        /** SendAuth.Resp.state */
        public String state;
        /** SendAuth.Resp.lang */
        public String lang;
        /** SendAuth.Resp.country */
        public String country;
        @Override
        public int getType() { throw new RuntimeException("stub"); }
    }
}
