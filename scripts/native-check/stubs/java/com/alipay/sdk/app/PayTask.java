package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

/** Alipay Open Platform, App payment Android SDK integration (opendocs.alipay.com): PayTask */
public class PayTask {
    /** PayTask(Activity) */
    public PayTask(Activity activity) { throw new RuntimeException("stub"); }
    /** PayTask#payV2(String orderInfo, boolean isShowPayLoading): blocks; keys resultStatus, result, memo */
    public Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { throw new RuntimeException("stub"); }
}
