package com.tencent.mm.opensdk.openapi;

import android.content.Context;
import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import java.util.ArrayList;
import java.util.List;

/** A runnable fake of the WeChat API factory for the JVM test: one API that records what it is sent. */
public class WXAPIFactory {
    /** What the fake API was asked, and what it answers to `sendReq`. */
    public static final List<BaseReq> sent = new ArrayList<>();
    public static final List<String> registered = new ArrayList<>();
    public static int created = 0;
    public static boolean opens = true;

    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
        created++;
        return new IWXAPI() {
            public boolean registerApp(String id) { registered.add(id); return true; }
            public boolean isWXAppInstalled() { return true; }
            public boolean sendReq(BaseReq req) { sent.add(req); return opens; }
            public boolean handleIntent(Intent intent, IWXAPIEventHandler handler) { return false; }
        };
    }
}
