package com.yingshanhui.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/** The bridge to the outside game-wall service: a map of strings in, the SDK's one string out. */
@CapacitorPlugin(name = "com.test/name")
public class GameWallPlugin extends Plugin {

    @PluginMethod
    public void duoYou(PluginCall call) {
        JSObject data = call.getData();
        Map<String, String> args = new HashMap<>();
        for (Iterator<String> keys = data.keys(); keys.hasNext(); ) {
            String key = keys.next();
            args.put(key, data.optString(key, ""));
        }
        getActivity().runOnUiThread(() -> {
            try {
                String answer = GameWallSdk.duoYou(getActivity(), args);
                JSObject result = new JSObject();
                result.put("result", answer == null ? "" : answer);
                call.resolve(result);
            } catch (UnsupportedOperationException e) {
                call.unavailable(e.getMessage());
            } catch (Exception e) {
                call.reject(e.getMessage() == null ? "game wall failed" : e.getMessage(), e);
            }
        });
    }
}
