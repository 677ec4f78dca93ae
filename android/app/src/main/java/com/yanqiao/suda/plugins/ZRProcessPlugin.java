package com.yanqiao.suda.plugins;

import android.app.Activity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's process: "exit" finishes every activity of the app and ends the process with the given code. */
@CapacitorPlugin(name = "ZRProcess")
public class ZRProcessPlugin extends Plugin {

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void exit(PluginCall call) {
        final int code = call.getInt("code", 0);
        final Activity activity = getActivity();
        activity.runOnUiThread(
            () -> {
                // Out of the recent apps too, then the process itself ends with the code.
                activity.finishAndRemoveTask();
                System.exit(code);
            }
        );
    }
}
