package com.yingshanhui.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * App payment: hands the server's order string, exactly as it came, to the payment SDK and answers
 * the SDK's result as { resultStatus, result, memo }. Whether the order is paid is the server's to
 * say; the app only shows this result.
 */
@CapacitorPlugin(name = "AppPay")
public class AppPayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("orderString is required");
            return;
        }
        // The SDK waits for the payment app's answer: never on the main or the plugin thread.
        new Thread(() -> {
            try {
                Map<String, String> answer = PaymentSdk.pay(getActivity(), orderString);
                JSObject result = new JSObject();
                result.put("resultStatus", text(answer, "resultStatus"));
                result.put("result", text(answer, "result"));
                result.put("memo", text(answer, "memo"));
                call.resolve(result);
            } catch (UnsupportedOperationException e) {
                call.unavailable(e.getMessage());
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? "payment failed" : e.getMessage(), e);
            }
        }, "app-pay").start();
    }

    private static String text(Map<String, String> answer, String key) {
        String value = answer == null ? null : answer.get(key);
        return value == null ? "" : value;
    }
}
