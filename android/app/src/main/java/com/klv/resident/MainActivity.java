package com.klv.resident;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page is served over https; a debug build against the http stand-in on loopback
        // must still show its pictures and videos and reach its chat socket. Which hosts may be
        // reached over http at all is the network security config's to say.
        if (getResources().getBoolean(R.bool.klv_allow_mixed_content) && getBridge() != null) {
            getBridge()
                .getWebView()
                .getSettings()
                .setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
