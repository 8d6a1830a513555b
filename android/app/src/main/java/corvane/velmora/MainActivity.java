package corvane.velmora;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.ViewGroup;
import android.view.ViewTreeObserver;
import android.view.Window;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import androidx.core.splashscreen.SplashScreenViewProvider;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /** The longest the splash screen waits for the page: a slow page shows as it comes. */
    static final long SPLASH_LIMIT_MS = 2000;

    private final Handler main = new Handler(Looper.getMainLooper());
    private final Runnable limit = this::endSplash;
    /** The page's first screen is parsed: the activity may draw. */
    private boolean pageReady;
    /** The limit has passed: nothing waits any longer. */
    private boolean splashDone;
    /** The splash's view, kept over the first frames until the WebView has drawn the page. */
    private SplashScreenViewProvider splashView;
    private boolean webViewGone;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before super.onCreate, which builds the bridge (the platform side registers its plugin
        // here too) and sets the app's theme.
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        super.onCreate(savedInstanceState);
        // Checked before every frame the activity would draw; held frames are asked for again.
        splash.setKeepOnScreenCondition(() -> !pageReady && !splashDone);
        // The splash view stays over the activity's first frames until it is removed.
        splash.setOnExitAnimationListener(this::handOver);
        main.postDelayed(limit, SPLASH_LIMIT_MS);
        // No bridge when the device has no WebView: BridgeActivity.onCreate shows its own
        // message instead and returns before load() (BridgeActivity.java:27-32).
        if (bridge == null) {
            endSplash();
            return;
        }
        // Listeners added after the bridge is built still hear the first page: its load was
        // only started (Bridge.java:324) and WebViewClient calls come later on this thread.
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageCommitVisible(WebView view, String url) {
                    awaitParsed(view);
                }

                @Override
                public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
                    return rendererGone(view);
                }
            }
        );
    }

    @Override
    public void onDestroy() {
        main.removeCallbacks(limit);
        super.onDestroy();
    }

    private void endSplash() {
        splashDone = true;
        removeSplashView();
    }

    private void removeSplashView() {
        if (splashView == null) return;
        splashView.remove();
        splashView = null;
    }

    /**
     * Lets the activity draw once the page's whole first screen is parsed. Chromium paints
     * while it parses, so a frame taken at the commit may hold only part of the pre-rendered
     * screen. evaluateJavascript answers in JSON: the state comes in its quotes.
     */
    private void awaitParsed(WebView view) {
        if (pageReady || splashDone || webViewGone) return;
        view.evaluateJavascript("document.readyState", state -> {
            if ("\"loading\"".equals(state)) afterFrame(view, () -> awaitParsed(view));
            else pageReady = true;
        });
    }

    /**
     * The splash view over the activity's first frame. A WebView rasters nothing before its
     * first draw, so that frame may hold only the window's background: the view stays until a
     * visual state callback posted after that draw, which comes when the page as it was then
     * is ready for the WebView's next draw. The limit still removes it.
     */
    private void handOver(SplashScreenViewProvider provider) {
        splashView = provider;
        if (splashDone || bridge == null || webViewGone) {
            removeSplashView();
            return;
        }
        WebView view = bridge.getWebView();
        ViewTreeObserver.OnDrawListener drawn = new ViewTreeObserver.OnDrawListener() {
            private boolean once;

            @Override
            public void onDraw() {
                if (once) return;
                once = true;
                // Run after this frame's draw; a draw listener may not remove itself here.
                main.post(() -> {
                    ViewTreeObserver observer = view.getViewTreeObserver();
                    if (observer.isAlive()) observer.removeOnDrawListener(this);
                    if (!webViewGone) afterFrame(view, MainActivity.this::removeSplashView);
                });
            }
        };
        view.getViewTreeObserver().addOnDrawListener(drawn);
        view.invalidate();
    }

    private void afterFrame(WebView view, Runnable then) {
        if (webViewGone) return;
        view.postVisualStateCallback(
            0,
            new WebView.VisualStateCallback() {
                @Override
                public void onComplete(long requestId) {
                    then.run();
                }
            }
        );
    }

    /**
     * The WebView's renderer died (it crashed, or the system took its memory back). Unhandled,
     * Android ends the app's process, and with it any tunnel service running there. The dead
     * WebView can never be used again: it leaves the screen, and the activity is made anew, with
     * a new WebView and the page started again, which reads the tunnel's state as on any start.
     */
    private boolean rendererGone(WebView view) {
        webViewGone = true;
        if (view.getParent() instanceof ViewGroup parent) parent.removeView(view);
        if (!isDestroyed()) recreate();
        return true;
    }

    /**
     * The system's light or dark mode can change while the app runs (uiMode is one of the
     * activity's configChanges, so it is not recreated). Capacitor's SystemBars re-applies, on
     * every configuration change, the style it resolved at launch (SystemBars.java:108-113,
     * 301-316), so the bars are set again here, after it, for the current mode.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        boolean dark = (newConfig.uiMode & Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES;
        Window window = getWindow();
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        bars.setAppearanceLightStatusBars(!dark);
        bars.setAppearanceLightNavigationBars(!dark);
        // Before Android 15 the bars keep the colours the theme gave the window at its start;
        // the resources now hold the current mode's (values-night).
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            window.setStatusBarColor(getColor(R.color.velmora_surface));
            window.setNavigationBarColor(getColor(R.color.velmora_navigation_bar));
        }
    }
}
