package com.yanqiao.suda.plugins;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The host's method channel "lang_method_channel": "lang_app_init" answers the JSON text of the
 * device and package record, "lang_permission" opens this app's page in the system settings.
 */
@CapacitorPlugin(name = "LangMethodChannel")
public class LangMethodChannelPlugin extends Plugin {

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject answer = new JSObject();
        if ("lang_app_init".equals(method)) {
            String record = packageRecord();
            answer.put("result", record == null ? JSObject.NULL : record);
            call.resolve(answer);
        } else if ("lang_permission".equals(method)) {
            openPermissionSettings();
            answer.put("result", JSObject.NULL);
            call.resolve(answer);
        } else {
            call.unimplemented("lang_method_channel has no method " + method);
        }
    }

    /** The record, or null when the package cannot be read. */
    private String packageRecord() {
        Context context = getContext();
        try {
            PackageManager manager = context.getPackageManager();
            PackageInfo info = manager.getPackageInfo(context.getPackageName(), 0);
            JSObject record = new JSObject();
            String udid = Settings.Secure.getString(context.getContentResolver(), Settings.Secure.ANDROID_ID);
            record.put("udid", udid == null ? "" : udid);
            record.put("osVersion", majorVersion(Build.VERSION.RELEASE));
            record.put("packName", context.getPackageName());
            record.put("appName", String.valueOf(context.getApplicationInfo().loadLabel(manager)));
            record.put("versionName", info.versionName == null ? "" : info.versionName);
            return record.toString();
        } catch (PackageManager.NameNotFoundException error) {
            return null;
        }
    }

    /** The Android version as decimal digits: the major number of the release ("8.1.0" gives "8"). */
    static String majorVersion(String release) {
        StringBuilder digits = new StringBuilder();
        if (release != null) {
            for (int i = 0; i < release.length() && Character.isDigit(release.charAt(i)); i++) {
                digits.append(release.charAt(i));
            }
        }
        return digits.length() > 0 ? digits.toString() : String.valueOf(Build.VERSION.SDK_INT);
    }

    private void openPermissionSettings() {
        Context context = getContext();
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", context.getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }
}
