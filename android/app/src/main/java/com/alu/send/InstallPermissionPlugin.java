package com.alu.send;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "install unknown apps" permission the app's own updater needs before it hands a downloaded
 * package to the system installer. From Android 8 it is a per-app switch on a system settings
 * page; before that it is granted with the install permission in the manifest.
 */
@CapacitorPlugin(name = "InstallPermission")
public class InstallPermissionPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        call.resolve(answer());
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || granted()) {
            call.resolve(answer());
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        startActivityForResult(call, intent, "settingsClosed");
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        // The settings page answers nothing: what counts is the switch as the user left it.
        call.resolve(answer());
    }

    private boolean granted() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private JSObject answer() {
        JSObject ret = new JSObject();
        ret.put("granted", granted());
        return ret;
    }
}
