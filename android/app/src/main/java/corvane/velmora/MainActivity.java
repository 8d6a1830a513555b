package corvane.velmora;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.Window;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /** The longest the splash screen waits for the page: a slow page shows as it comes. */
    static final long SPLASH_LIMIT_MS = 2000;

    private boolean splashDone;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Before super.onCreate, which builds the bridge (the platform side registers its plugin
        // here too) and sets the app's theme.
        SplashScreen splash = SplashScreen.installSplashScreen(this);
        super.onCreate(savedInstanceState);
        // Checked before every frame the activity would draw; held frames are asked for again.
        splash.setKeepOnScreenCondition(() -> !splashDone);
        new Handler(Looper.getMainLooper()).postDelayed(this::endSplash, SPLASH_LIMIT_MS);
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
                    awaitParsedFrame(view);
                }
            }
        );
    }

    private void endSplash() {
        splashDone = true;
    }

    /**
     * Ends the splash screen once the page's whole first screen is ready to be drawn. Chromium
     * paints while it parses, so the first frame after the commit may hold only part of the
     * pre-rendered screen: the document must be parsed first. A visual state callback comes
     * when the WebView's content for the state at its posting is ready for its next draw, which
     * does not wait for the activity's own draws, held back while the splash screen stays.
     */
    private void awaitParsedFrame(WebView view) {
        if (splashDone) return;
        view.evaluateJavascript(
            "document.readyState",
            state -> afterFrame(view, "\"loading\"".equals(state) ? () -> awaitParsedFrame(view) : this::endSplash)
        );
    }

    private static void afterFrame(WebView view, Runnable then) {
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
