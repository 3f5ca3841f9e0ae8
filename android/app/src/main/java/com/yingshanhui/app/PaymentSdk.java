package com.yingshanhui.app;

import android.app.Activity;
import java.util.Map;

/**
 * The one place where the payment vendor's SDK is called. The SDK is not part of this project:
 * to link it, add its library to app/libs (or its Maven coordinates to app/build.gradle) and
 * make pay() return the SDK's own result map, e.g. for the Alipay SDK
 * {@code return new com.alipay.sdk.app.PayTask(activity).payV2(orderString, true);}
 * Until then it throws UnsupportedOperationException, the plugin answers "unavailable" and the
 * app tells the user the function is not open.
 */
final class PaymentSdk {

    private static final String NOT_LINKED = "The payment SDK is not linked into this build";

    private PaymentSdk() {}

    /** Blocks until the payment app answers; its keys are resultStatus, result and memo. */
    static Map<String, String> pay(Activity activity, String orderString) {
        throw new UnsupportedOperationException(NOT_LINKED);
    }
}
