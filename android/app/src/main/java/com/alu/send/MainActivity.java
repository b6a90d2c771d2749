package com.alu.send;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(InstallPermissionPlugin.class);
        super.onCreate(savedInstanceState);
        // Texts are drawn at their designed sizes: the system font-size setting must not scale them.
        getBridge().getWebView().getSettings().setTextZoom(100);
        // capacitor.config.ts keeps android.webContentsDebuggingEnabled false, so a
        // release build never exposes the WebView to remote debugging. Debug builds
        // (the "debug" build type is android:debuggable) turn it back on here, after
        // the bridge has applied the config value.
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            WebView.setWebContentsDebuggingEnabled(true);
        }
    }
}
