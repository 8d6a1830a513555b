package com.getcapacitor;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.Window;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import java.util.ArrayList;
import java.util.List;

/**
 * Capacitor's bridge, as far as the shell meets it. The plugins it exports to the page are
 * those its builder held when it was made (Bridge.Builder.create, Bridge.java:1591-1625;
 * registerAllPlugins, 660-725). It starts the page's load while it is made (Bridge.java:223,
 * 324), so listeners added right after it still hear that page. Its SystemBars plugin applies
 * the launch's light or dark style at load and applies the same again on every configuration
 * change (SystemBars.java:107-113, 301-316, 345-351).
 */
public class Bridge {
    public static final String APP_URL = "https://localhost/";

    private final AppCompatActivity activity;
    private final WebView webView;
    private final List<Class<? extends Plugin>> plugins;
    private final List<WebViewListener> webViewListeners = new ArrayList<>();
    private final boolean launchDark;

    Bridge(AppCompatActivity activity, WebView webView, List<Class<? extends Plugin>> plugins) {
        this.activity = activity;
        this.webView = webView;
        this.plugins = List.copyOf(plugins);
        launchDark = (activity.getResources().getConfiguration().uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        webView.setWebViewClient(new BridgeWebViewClient(this));
        applySystemBarsStyle();
        webView.loadUrl(APP_URL);
    }

    private void applySystemBarsStyle() {
        Window window = activity.getWindow();
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        bars.setAppearanceLightStatusBars(!launchDark);
        bars.setAppearanceLightNavigationBars(!launchDark);
    }

    public WebView getWebView() {
        return webView;
    }

    List<WebViewListener> getWebViewListeners() {
        return webViewListeners;
    }

    public void addWebViewListener(WebViewListener webViewListener) {
        webViewListeners.add(webViewListener);
    }

    /** The test's hands: the plugins the page is given. */
    public List<Class<? extends Plugin>> exportedPlugins() {
        return plugins;
    }

    public void onConfigurationChanged(Configuration newConfig) {
        applySystemBarsStyle();
    }

    public void onDestroy() {}

    /** Bridge.java:1412-1415. */
    public void onDetachedFromWindow() {
        webView.removeAllViews();
        webView.destroy();
    }

    public static class Builder {
        private final AppCompatActivity activity;
        private final List<Class<? extends Plugin>> plugins = new ArrayList<>();

        public Builder(AppCompatActivity activity) {
            this.activity = activity;
        }

        public Builder setInstanceState(Bundle instanceState) {
            return this;
        }

        public Builder addPlugin(Class<? extends Plugin> plugin) {
            plugins.add(plugin);
            return this;
        }

        public Builder addPlugins(List<Class<? extends Plugin>> plugins) {
            this.plugins.addAll(plugins);
            return this;
        }

        /** Bridge.java:1604: the WebView of the layout BridgeActivity set. */
        public Bridge create() {
            return new Bridge(activity, BridgeActivity.webViewOf(activity), plugins);
        }
    }
}
