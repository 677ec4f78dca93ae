package com.yanqiao.suda.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The WeChat Open SDK's side of the app: register, authorisation (answered as "authResponse"
 * events) and mini-program launch. This host does not bundle the SDK yet: registering succeeds
 * without effect, an authorisation is answered at once as failed (errCode -1), and a
 * mini-program launch is refused.
 */
@CapacitorPlugin(name = "ZRWechat")
public class ZRWechatPlugin extends Plugin {

    private static final int ERR_COMM = -1;

    @PluginMethod
    public void register(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        call.resolve();
        JSObject response = new JSObject();
        response.put("errCode", ERR_COMM);
        response.put("state", call.getString("state", ""));
        notifyListeners("authResponse", response);
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        call.reject("WeChat is not available in this build");
    }
}
