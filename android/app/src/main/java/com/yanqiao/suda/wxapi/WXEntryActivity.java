package com.yanqiao.suda.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.Logger;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;
import com.yanqiao.suda.plugins.ZRWechatPlugin;

/**
 * WeChat opens this activity (found by its package and name) with its answers; each one goes to
 * the WeChat plugin and the activity closes at once.
 */
public class WXEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = ZRWechatPlugin.api();
        try {
            if (api != null) {
                api.handleIntent(intent, this);
            }
        } catch (RuntimeException e) {
            // The activity is exported: any app can start it with anything, which is dropped.
            Logger.error("WXEntryActivity: unreadable intent", e);
        }
        finish();
    }

    @Override
    public void onReq(BaseReq req) {}

    @Override
    public void onResp(BaseResp resp) {
        ZRWechatPlugin.deliver(resp);
    }
}
