package com.yanqiao.suda.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * The WeChat Open SDK: registration, the authorisation request and the mini-program launch. WeChat
 * answers through {@code .wxapi.WXEntryActivity}, which hands authorisation responses back here;
 * they reach the app as "authResponse" events.
 */
@CapacitorPlugin(name = "ZRWechat")
public class ZRWechatPlugin extends Plugin {

    // One SDK handle and one live plugin for the process: WXEntryActivity reaches them from here.
    private static volatile IWXAPI api;
    private static volatile ZRWechatPlugin current;

    @Override
    public void load() {
        current = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (current == this) {
            current = null;
        }
    }

    /** The SDK handle of the registered app, or null before registration. */
    public static IWXAPI api() {
        return api;
    }

    /** Called by WXEntryActivity with each response WeChat sends back. */
    public static void deliver(BaseResp resp) {
        ZRWechatPlugin plugin = current;
        if (plugin == null || !(resp instanceof SendAuth.Resp)) {
            return;
        }
        SendAuth.Resp auth = (SendAuth.Resp) resp;
        JSObject data = new JSObject();
        data.put("errCode", auth.errCode);
        if (auth.code != null) {
            data.put("code", auth.code);
        }
        if (auth.state != null) {
            data.put("state", auth.state);
        }
        // Only to the listeners of the moment: a late answer must not sign in a later page.
        plugin.notifyListeners("authResponse", data);
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        // With the signature check on, the SDK only takes answers that really come from WeChat.
        IWXAPI handle = WXAPIFactory.createWXAPI(getContext(), appId, true);
        // False when WeChat is missing; sendAuth then reports it, the launch goes on.
        handle.registerApp(appId);
        api = handle;
        call.resolve();
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        IWXAPI handle = readyHandle(call);
        if (handle == null) {
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "");
        req.state = call.getString("state", "");
        if (handle.sendReq(req)) {
            call.resolve();
        } else {
            call.reject("WeChat did not take the request", "SEND_FAILED");
        }
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        IWXAPI handle = readyHandle(call);
        if (handle == null) {
            return;
        }
        String userName = call.getString("userName", "");
        Integer type = call.getInt("miniProgramType", 0);
        // 0 release, 1 test, 2 preview.
        if (userName.isEmpty() || type == null || type < 0 || type > 2) {
            call.reject("userName and a miniProgramType of 0, 1 or 2 are required");
            return;
        }
        WXLaunchMiniProgram.Req req = new WXLaunchMiniProgram.Req();
        req.userName = userName;
        req.path = call.getString("path", "");
        req.miniprogramType = type;
        if (handle.sendReq(req)) {
            call.resolve();
        } else {
            call.reject("WeChat did not take the request", "SEND_FAILED");
        }
    }

    // The registered handle with WeChat installed; otherwise the call is rejected and null given.
    private static IWXAPI readyHandle(PluginCall call) {
        IWXAPI handle = api;
        if (handle == null) {
            call.reject("WeChat is not registered", "NOT_REGISTERED");
            return null;
        }
        if (!handle.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "NOT_INSTALLED");
            return null;
        }
        return handle;
    }
}
