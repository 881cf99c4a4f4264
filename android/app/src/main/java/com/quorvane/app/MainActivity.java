package com.quorvane.app;

import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The layout is drawn for a fixed design width; the phone's font-size setting must not
    // enlarge the page text, so the WebView's text zoom stays at 100 %, and the page cannot be
    // pinched into a zoom (a browser may zoom the same page; the shell keeps the app's layout).
    @Override
    protected void load() {
        super.load();
        if (bridge != null && bridge.getWebView() != null) {
            WebSettings settings = bridge.getWebView().getSettings();
            settings.setTextZoom(100);
            settings.setSupportZoom(false);
            settings.setBuiltInZoomControls(false);
            settings.setDisplayZoomControls(false);
        }
    }
}
