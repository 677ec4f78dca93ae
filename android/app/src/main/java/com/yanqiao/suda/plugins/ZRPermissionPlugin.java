package com.yanqiao.suda.plugins;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Runtime permissions by the app's names: camera, microphone, photos, storage. States: "granted";
 * "prompt" (never asked); "denied" (refused, the system would ask again); "permanentlyDenied"
 * (refused for good, only the settings page can change it).
 */
@CapacitorPlugin(
    name = "ZRPermission",
    permissions = {
        @Permission(alias = ZRPermissionPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = ZRPermissionPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = ZRPermissionPlugin.MEDIA_IMAGES, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = ZRPermissionPlugin.READ_STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class ZRPermissionPlugin extends Plugin {

    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";
    static final String MEDIA_IMAGES = "mediaImages";
    static final String READ_STORAGE = "readStorage";

    private static final String[] NOTHING = new String[0];

    @PluginMethod
    public void check(PluginCall call) {
        String[] aliases = aliasesOf(call);
        if (aliases != null) {
            resolveState(call, aliases);
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String[] aliases = aliasesOf(call);
        if (aliases == null) {
            return;
        }
        if (aliases.length == 0 || "granted".equals(stateOf(aliases))) {
            resolveState(call, aliases);
        } else {
            requestPermissionForAliases(aliases, call, "answered");
        }
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        ZRAppSettings.open(getActivity());
        call.resolve();
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        String[] aliases = aliasesOf(call);
        if (aliases != null) {
            resolveState(call, aliases);
        }
    }

    /** The plugin's aliases for the call's permission; rejects the call and gives null when unknown. */
    private String[] aliasesOf(PluginCall call) {
        String permission = call.getString("permission");
        String[] aliases = aliasesFor(permission == null ? "" : permission);
        if (aliases == null) {
            call.reject("Unknown permission: " + permission);
        }
        return aliases;
    }

    private static String[] aliasesFor(String permission) {
        int sdk = Build.VERSION.SDK_INT;
        switch (permission) {
            case "camera":
                return new String[] { CAMERA };
            case "microphone":
                return new String[] { MICROPHONE };
            case "photos":
                return new String[] { sdk >= Build.VERSION_CODES.TIRAMISU ? MEDIA_IMAGES : READ_STORAGE };
            case "storage":
                // From Android 13 there is no storage permission left to ask for: the app reads its
                // own files and picked images without one. It never writes outside its own folders.
                if (sdk >= Build.VERSION_CODES.TIRAMISU) {
                    return NOTHING;
                }
                return new String[] { READ_STORAGE };
            default:
                return null;
        }
    }

    private void resolveState(PluginCall call, String[] aliases) {
        JSObject result = new JSObject();
        result.put("state", stateOf(aliases));
        call.resolve(result);
    }

    /** The least favourable state among the aliases (all granted: granted). */
    private String stateOf(String[] aliases) {
        String worst = "granted";
        for (String alias : aliases) {
            String state = stateName(getPermissionState(alias));
            if (rank(state) > rank(worst)) {
                worst = state;
            }
        }
        return worst;
    }

    private static String stateName(PermissionState state) {
        if (state == null) {
            return "denied";
        }
        switch (state) {
            case GRANTED:
                return "granted";
            case PROMPT:
                return "prompt";
            case PROMPT_WITH_RATIONALE:
                return "denied";
            default:
                return "permanentlyDenied";
        }
    }

    private static int rank(String state) {
        switch (state) {
            case "granted":
                return 0;
            case "prompt":
                return 1;
            case "denied":
                return 2;
            default:
                return 3;
        }
    }
}
