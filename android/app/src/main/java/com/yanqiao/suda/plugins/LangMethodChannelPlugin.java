package com.yanqiao.suda.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.UUID;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The host's method channel "lang_method_channel": "lang_app_init" answers the JSON text of the
 * device and package record, "lang_permission" opens the app's page in the system settings.
 */
@CapacitorPlugin(name = "LangMethodChannel")
public class LangMethodChannelPlugin extends Plugin {

    // Only used when the system has no usable ANDROID_ID; kept out of backups (res/xml/*_rules.xml).
    private static final String DEVICE_PREFS = "zr_device";
    private static final String DEVICE_ID_KEY = "udid";
    // The one value that many early devices shared instead of an id of their own.
    private static final String SHARED_ANDROID_ID = "9774d56d682e549c";

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        switch (method) {
            case "lang_app_init":
                resolveResult(call, packageRecord());
                break;
            case "lang_permission":
                ZRAppSettings.open(getActivity());
                resolveResult(call, null);
                break;
            default:
                call.unimplemented("Unknown method: " + method);
        }
    }

    private static void resolveResult(PluginCall call, String result) {
        JSObject answer = new JSObject();
        answer.put("result", result == null ? JSONObject.NULL : result);
        call.resolve(answer);
    }

    /** The record's JSON text, or null when the system does not give the package's details. */
    private String packageRecord() {
        Context context = getContext();
        try {
            PackageManager packageManager = context.getPackageManager();
            String packageName = context.getPackageName();
            PackageInfo info = packageInfo(packageManager, packageName);
            if (info.versionName == null) {
                return null;
            }
            JSONObject record = new JSONObject();
            record.put("udid", deviceId(context));
            record.put("osVersion", majorVersion(Build.VERSION.RELEASE));
            record.put("packName", packageName);
            record.put("appName", String.valueOf(context.getApplicationInfo().loadLabel(packageManager)));
            record.put("versionName", info.versionName);
            return record.toString();
        } catch (PackageManager.NameNotFoundException | JSONException e) {
            Logger.error("lang_app_init: no package record", e);
            return null;
        }
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo packageInfo(PackageManager packageManager, String packageName)
        throws PackageManager.NameNotFoundException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0));
        }
        return packageManager.getPackageInfo(packageName, 0);
    }

    /** "14" gives "14", "8.1.0" gives "8"; a release name without leading digits is kept whole. */
    static String majorVersion(String release) {
        String text = release == null ? "" : release.trim();
        int end = 0;
        while (end < text.length() && text.charAt(end) >= '0' && text.charAt(end) <= '9') {
            end++;
        }
        return end > 0 ? text.substring(0, end) : text;
    }

    /**
     * A stable id of this app on this device. ANDROID_ID is a random value the system keeps per
     * signing key, user and device (per device before Android 8); it survives reinstalls, ends
     * with a factory reset and names no hardware. Hashed with the package name, it is the app's
     * own id on every version.
     */
    private static String deviceId(Context context) {
        String androidId = Settings.Secure.getString(context.getContentResolver(), Settings.Secure.ANDROID_ID);
        if (androidId == null || androidId.isEmpty() || SHARED_ANDROID_ID.equalsIgnoreCase(androidId)) {
            return storedId(context);
        }
        return sha256Hex(context.getPackageName() + ":" + androidId).substring(0, 32);
    }

    // A random id kept in the app's storage: stable until the app is removed.
    private static synchronized String storedId(Context context) {
        SharedPreferences prefs = context.getSharedPreferences(DEVICE_PREFS, Context.MODE_PRIVATE);
        String id = prefs.getString(DEVICE_ID_KEY, null);
        if (id == null) {
            id = UUID.randomUUID().toString().replace("-", "");
            prefs.edit().putString(DEVICE_ID_KEY, id).apply();
        }
        return id;
    }

    private static String sha256Hex(String text) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(text.getBytes(StandardCharsets.UTF_8));
            StringBuilder hex = new StringBuilder(digest.length * 2);
            for (byte b : digest) {
                hex.append(String.format("%02x", b & 0xff));
            }
            return hex.toString();
        } catch (NoSuchAlgorithmException e) {
            // Every Android version has SHA-256.
            throw new IllegalStateException(e);
        }
    }
}
