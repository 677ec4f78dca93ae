package com.yanqiao.suda;

import android.Manifest;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.ArrayList;
import java.util.List;

/**
 * Camera and microphone go to the app's own page only, and only once the runtime permission has
 * been granted: the app asks for runtime permissions through its permission helper, so the web
 * view never puts up a system prompt of its own.
 */
class ZRWebChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    ZRWebChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        if (!isAppOrigin(request.getOrigin())) {
            request.deny();
            return;
        }
        List<String> granted = new ArrayList<>();
        for (String resource : request.getResources()) {
            if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource) && isGranted(Manifest.permission.CAMERA)) {
                granted.add(resource);
            } else if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource) && isGranted(Manifest.permission.RECORD_AUDIO)) {
                granted.add(resource);
            }
        }
        if (granted.isEmpty()) {
            request.deny();
        } else {
            request.grant(granted.toArray(new String[0]));
        }
    }

    private boolean isGranted(String permission) {
        return ContextCompat.checkSelfPermission(bridge.getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    /** Same scheme and host (with port) as the address the bridge serves the app from. */
    private boolean isAppOrigin(Uri origin) {
        String localUrl = bridge.getLocalUrl();
        if (origin == null || localUrl == null) {
            return false;
        }
        Uri app = Uri.parse(localUrl);
        return (
            app.getScheme() != null &&
            app.getAuthority() != null &&
            app.getScheme().equalsIgnoreCase(origin.getScheme()) &&
            app.getAuthority().equalsIgnoreCase(origin.getAuthority())
        );
    }
}
