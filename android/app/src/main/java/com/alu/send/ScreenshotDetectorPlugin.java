package com.alu.send;

import android.app.Activity;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's screenshot events: one "screenshot" event to the web app per screenshot taken while an
 * activity of the app is in the foreground. Android tells an app about screenshots from Android 14
 * (API 34) on; earlier versions send nothing.
 */
@CapacitorPlugin(name = "ScreenshotDetector")
public class ScreenshotDetectorPlugin extends Plugin {

    private Object callback;

    @Override
    protected void handleOnStart() {
        if (Build.VERSION.SDK_INT < 34 || callback != null) return;
        Activity activity = getActivity();
        Activity.ScreenCaptureCallback screenCapture = () -> {
            JSObject event = new JSObject();
            event.put("source", "screen_capture_callback");
            event.put("takenAt", System.currentTimeMillis());
            notifyListeners("screenshot", event);
        };
        activity.registerScreenCaptureCallback(activity.getMainExecutor(), screenCapture);
        callback = screenCapture;
    }

    @Override
    protected void handleOnStop() {
        if (Build.VERSION.SDK_INT < 34 || callback == null) return;
        getActivity().unregisterScreenCaptureCallback((Activity.ScreenCaptureCallback) callback);
        callback = null;
    }
}
