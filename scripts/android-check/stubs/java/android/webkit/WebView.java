package android.webkit;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.List;

/**
 * A WebView on a scripted renderer, as Android's documentation and Chromium's WebView have it:
 * - onPageCommitVisible comes when the new page's first frame is ready to be drawn: it is
 *   itself a visual state callback (WebViewClient.onPageCommitVisible: "This callback is
 *   invoked when the WebView's content is ready to be drawn ... the same semantics as
 *   postVisualStateCallback").
 * - evaluateJavascript answers on the main thread with the result as JSON: a string comes in
 *   its quotes (Capacitor reads it so, SystemBars.java:96).
 * - a visual state callback completes at the renderer's next frame, when "the WebView's
 *   content is ready to be drawn" for the state at its posting; the WebView's own draws do not
 *   hold it back.
 * - the WebView rasters nothing before its first draw (its tile budget is zero until then): a
 *   frame activated before it holds no tiles, and the first draw shows nothing of the page, so
 *   the window's background shows through the transparent WebView. The raster then comes with
 *   the renderer's next frame.
 * - a renderer that dies is reported to onRenderProcessGone; "The given WebView can't be used,
 *   and should be removed from the view hierarchy" (WebViewClient.onRenderProcessGone): calls on
 *   it fail here. If the app does not say it handled it, its process goes.
 *
 * The test's hands, which Android has not: `nextPage`, `missing`, `made`, `kill`, `loads`.
 */
public class WebView extends AbsoluteLayout {
    public abstract static class VisualStateCallback {
        public abstract void onComplete(long requestId);
    }

    /** How the page the next WebView loads behaves. */
    public static final class Page {
        /** After the load starts: the commit, or -1 for never; the end of parsing. */
        public long commitMs = 40;
        public long parsedMs = 120;
        /** Whether the renderer answers scripts, and whether it gives frames after the commit's. */
        public boolean answersScripts = true;
        public boolean givesFrames = true;
    }

    public static final long RENDERER_FRAME_MS = 16;
    public static Page nextPage = new Page();
    /** No WebView on the device: making one fails, as Android's MissingWebViewPackageException. */
    public static boolean missing;
    public static final List<WebView> made = new ArrayList<>();

    private final Handler main = new Handler(Looper.getMainLooper());
    private WebViewClient client = new WebViewClient();
    private Page page;
    private long loadedAt;
    private boolean drawn;
    private String rastered;
    private boolean gone;
    private boolean destroyed;
    /** Every URL loaded, in order. */
    public final List<String> loads = new ArrayList<>();

    public WebView(Context context) {
        super(context);
        if (missing) throw new RuntimeException("android.webkit.WebViewFactory$MissingWebViewPackageException: Failed to load WebView provider: No WebView installed");
        made.add(this);
    }

    private void usable() {
        if (gone) throw new IllegalStateException("the WebView's renderer is gone: it can't be used");
        if (destroyed) throw new IllegalStateException("Calling View methods on another thread than the UI thread, or on a destroyed WebView");
    }

    public void setWebViewClient(WebViewClient client) {
        this.client = client;
    }

    public void loadUrl(String url) {
        usable();
        loads.add(url);
        page = nextPage;
        loadedAt = SystemClock.uptimeMillis();
        rastered = null;
        Page p = page;
        if (p.commitMs >= 0) {
            main.postDelayed(() -> {
                if (page != p || gone) return;
                activate();
                client.onPageCommitVisible(this, url);
            }, p.commitMs + RENDERER_FRAME_MS);
        }
    }

    /** What the page shows at this moment, if anything. */
    private String content() {
        if (page == null || page.commitMs < 0) return null;
        long t = SystemClock.uptimeMillis() - loadedAt;
        if (t < page.commitMs) return null;
        return t < page.parsedMs ? "part of the page" : "the page";
    }

    private void activate() {
        if (drawn) rastered = content();
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        usable();
        Page p = page;
        if (p == null || !p.answersScripts) return;
        main.postDelayed(() -> {
            if (page != p || gone || resultCallback == null) return;
            if (!"document.readyState".equals(script)) throw new IllegalStateException("the scripted page knows no script " + script);
            long t = SystemClock.uptimeMillis() - loadedAt;
            resultCallback.onReceiveValue(t < p.parsedMs ? "\"loading\"" : "\"interactive\"");
        }, 4);
    }

    public void postVisualStateCallback(long requestId, VisualStateCallback callback) {
        usable();
        Page p = page;
        if (p == null || !p.givesFrames) return;
        main.postDelayed(() -> {
            if (page != p || gone) return;
            activate();
            callback.onComplete(requestId);
        }, RENDERER_FRAME_MS);
    }

    public void destroy() {
        destroyed = true;
    }

    public boolean isDestroyed() {
        return destroyed;
    }

    @Override
    public String render() {
        if (gone || destroyed) return null;
        String shown = rastered;
        drawn = true;
        // The first draw sets the tile budget; from then on each frame rasters what changed,
        // shown at the next draw.
        Page p = page;
        if (p != null && p.givesFrames) main.postDelayed(() -> {
            if (page == p && !gone) activate();
        }, RENDERER_FRAME_MS);
        return shown;
    }

    /** The test's hands: the renderer dies (it crashed, or the system took its memory). */
    public void kill(boolean crashed) {
        main.post(() -> {
            gone = true;
            boolean handled = client.onRenderProcessGone(this, new RenderProcessGoneDetail() {
                @Override
                public boolean didCrash() {
                    return crashed;
                }
            });
            if (!handled) throw new AppProcessKilled(crashed ? "the renderer crashed, and the app with it" : "the renderer was killed, and the app's process with it");
        });
    }

    public static final class AppProcessKilled extends RuntimeException {
        public AppProcessKilled(String why) {
            super(why);
        }
    }
}
