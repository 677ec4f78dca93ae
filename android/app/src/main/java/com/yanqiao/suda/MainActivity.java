package com.yanqiao.suda;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.yanqiao.suda.plugins.LangMethodChannelPlugin;
import com.yanqiao.suda.plugins.ZRPermissionPlugin;
import com.yanqiao.suda.plugins.ZRProcessPlugin;
import com.yanqiao.suda.plugins.ZRWechatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; the npm plugins are
        // found by the bridge itself.
        registerPlugin(LangMethodChannelPlugin.class);
        registerPlugin(ZRPermissionPlugin.class);
        registerPlugin(ZRProcessPlugin.class);
        registerPlugin(ZRWechatPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge != null) {
            bridge.getWebView().setWebChromeClient(new ZRWebChromeClient(bridge));
        }
    }
}
