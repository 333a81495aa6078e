package com.velloran.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin must be known before the bridge starts.
        registerPlugin(SystemSettingsPlugin.class);
        super.onCreate(savedInstanceState);
        // The post detail's inline video starts by itself with sound: no tap may be required first.
        // (No bridge when the device has no WebView: the activity then shows its notice only.)
        if (getBridge() != null) {
            getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
        }
    }
}
