package com.getcapacitor;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.AbsoluteLayout;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

/** BridgeActivity.java, line by line where the shell depends on it. */
public class BridgeActivity extends AppCompatActivity {
    /** Capacitor's no_webview layout says this (res/values/strings.xml, no_webview_text). */
    public static final String NO_WEBVIEW = "This app requires a WebView to work";

    protected Bridge bridge;
    protected List<Class<? extends Plugin>> initialPlugins = new ArrayList<>();
    protected final Bridge.Builder bridgeBuilder = new Bridge.Builder(this);
    private WebView webView;

    /**
     * BridgeActivity.java:22-43: the layout with the WebView, or, when making it fails (no
     * WebView on the device), the no_webview layout and no bridge.
     */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        bridgeBuilder.setInstanceState(savedInstanceState);
        try {
            ViewGroup layout = new AbsoluteLayout(this);
            webView = new WebView(this);
            layout.addView(webView);
            setContentView(layout);
        } catch (Exception ex) {
            setContentView(new View(this) {
                @Override
                public String render() {
                    return NO_WEBVIEW;
                }
            });
            return;
        }
        this.load();
    }

    static WebView webViewOf(AppCompatActivity activity) {
        return ((BridgeActivity) activity).webView;
    }

    /** BridgeActivity.java:45-52. */
    protected void load() {
        bridge = bridgeBuilder.addPlugins(initialPlugins).create();
    }

    /** BridgeActivity.java:54-56: to the builder, which only the bridge's making reads. */
    public void registerPlugin(Class<? extends Plugin> plugin) {
        registered.add(plugin);
        bridgeBuilder.addPlugin(plugin);
    }

    /** The test's hands: every plugin the app registered, whenever it did. */
    public final List<Class<? extends Plugin>> registered = new ArrayList<>();

    public Bridge getBridge() {
        return this.bridge;
    }

    /** BridgeActivity.java:126-133. */
    @Override
    public void onDestroy() {
        super.onDestroy();
        if (this.bridge != null) this.bridge.onDestroy();
    }

    /** BridgeActivity.java:135-141. */
    @Override
    public void onDetachedFromWindow() {
        super.onDetachedFromWindow();
        if (this.bridge != null) this.bridge.onDetachedFromWindow();
    }

    /** BridgeActivity.java:208-217. */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (this.bridge == null) return;
        this.bridge.onConfigurationChanged(newConfig);
    }
}
