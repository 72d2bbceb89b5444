package com.tencent.mm.opensdk.modelmsg;

import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

/** A runnable fake of SendAuth for the JVM test: request and answer of the sign-in command. */
public final class SendAuth {
    public static class Req extends BaseReq {
        public String scope;
        public String state;
        @Override
        public int getType() { return ConstantsAPI.COMMAND_SENDAUTH; }
    }

    public static class Resp extends BaseResp {
        public String code;
        public String state;
        public String lang;
        public String country;
        @Override
        public int getType() { return ConstantsAPI.COMMAND_SENDAUTH; }
    }
}
