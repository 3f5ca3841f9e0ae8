package com.yingshanhui.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the ones from npm packages are registered by Capacitor itself.
        registerPlugin(AppPayPlugin.class);
        registerPlugin(GameWallPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
