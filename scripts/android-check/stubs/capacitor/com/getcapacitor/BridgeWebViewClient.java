package com.getcapacitor;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/** BridgeWebViewClient.java: hands the WebView's calls to every listener of the bridge. */
public class BridgeWebViewClient extends WebViewClient {
    private final Bridge bridge;

    public BridgeWebViewClient(Bridge bridge) {
        this.bridge = bridge;
    }

    /** BridgeWebViewClient.java:91-104: handled when any listener says so. */
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        super.onRenderProcessGone(view, detail);
        boolean result = false;
        for (WebViewListener listener : bridge.getWebViewListeners()) {
            result = listener.onRenderProcessGone(view, detail) || result;
        }
        return result;
    }

    /** BridgeWebViewClient.java:106-116. */
    @Override
    public void onPageCommitVisible(WebView view, String url) {
        super.onPageCommitVisible(view, url);
        for (WebViewListener listener : bridge.getWebViewListeners()) {
            listener.onPageCommitVisible(view, url);
        }
    }
}
