package com.getcapacitor;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;

/** WebViewListener.java: every method does nothing, onRenderProcessGone answers false (53-56). */
public abstract class WebViewListener {
    public void onPageLoaded(WebView webView) {}

    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        return false;
    }

    public void onPageCommitVisible(WebView view, String url) {}
}
