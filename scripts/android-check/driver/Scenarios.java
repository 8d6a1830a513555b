package driver;

import android.app.Activity;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Looper;
import android.webkit.WebView;
import com.android.internal.policy.PhoneWindow;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;

/**
 * The shell's MainActivity on the scripted phone, one case a class loader (Driver.java), so
 * that each starts on a new phone at its own API level. A case returns what went wrong, or
 * null. The activity is the real class, compiled from android/app.
 */
public final class Scenarios {
    /** MainActivity.SPLASH_LIMIT_MS, read from the class so that a changed limit is checked. */
    static long limit;
    static final long FRAME = Activity.FRAME_MS;

    private Scenarios() {}

    @SuppressWarnings("unchecked")
    static Class<? extends BridgeActivity> activityClass() throws Exception {
        return (Class<? extends BridgeActivity>) Class.forName(System.getProperty("velmora.activity"));
    }

    static Configuration mode(boolean dark) {
        Configuration c = new Configuration();
        c.uiMode = dark ? Configuration.UI_MODE_NIGHT_YES : Configuration.UI_MODE_NIGHT_NO;
        return c;
    }

    static BridgeActivity start(Consumer<WebView.Page> page, boolean dark) throws Exception {
        WebView.Page p = new WebView.Page();
        page.accept(p);
        WebView.nextPage = p;
        Class<? extends BridgeActivity> type = activityClass();
        var field = type.getDeclaredField("SPLASH_LIMIT_MS");
        field.setAccessible(true);
        limit = field.getLong(null);
        return Activity.launch(type, mode(dark), null);
    }

    static String screen() {
        List<String> out = new ArrayList<>();
        for (int i = 0; i < Activity.screen.size(); i++) out.add(Activity.screen.get(i) + " at " + Activity.screenAt.get(i) + " ms");
        return String.join(", ", out);
    }

    /** When the splash was last on screen, or -1 if it still is at the end. */
    static long splashEnd() {
        List<String> s = Activity.screen;
        int last = s.lastIndexOf("splash");
        if (last < 0) return 0;
        return last + 1 < s.size() ? Activity.screenAt.get(last + 1) : -1;
    }

    public static String run(String name) throws Exception {
        return switch (name) {
            case "a page parsed at its commit" -> handOver(p -> p.parsedMs = p.commitMs);
            case "a page parsed later than its commit" -> handOver(p -> p.parsedMs = 700);
            case "a page that never commits" -> endsAtLimit(p -> p.commitMs = -1);
            case "a renderer that never answers scripts" -> endsAtLimit(p -> p.answersScripts = false);
            case "a page still loading at the limit" -> endsAtLimit(p -> p.parsedMs = 60_000);
            case "a renderer that gives no frame after the commit" -> endsAtLimit(p -> p.givesFrames = false);
            case "a phone without a WebView" -> noWebView();
            case "the plugins registered reach the page" -> plugins();
            case "a renderer that crashes" -> rendererGone(true, 3000);
            case "a renderer the system kills" -> rendererGone(false, 3000);
            case "a renderer that crashes under the splash" -> rendererGone(true, 60);
            case "the bars, launched light" -> bars(false);
            case "the bars, launched dark" -> bars(true);
            default -> throw new IllegalArgumentException("no case " + name);
        };
    }

    /** The splash holds until the page is parsed and drawn, then the page follows it at once. */
    static String handOver(Consumer<WebView.Page> page) throws Exception {
        start(page, false);
        WebView.Page p = WebView.nextPage;
        Looper.runUntil(limit + 1000);
        List<String> want = List.of("splash", "the page");
        if (!Activity.screen.equals(want)) return "the screen went " + screen() + "; want the splash, then the page";
        long end = splashEnd();
        if (end < p.parsedMs) return "the splash went at " + end + " ms, before the page was parsed at " + p.parsedMs + " ms";
        if (end >= limit) return "the splash stayed until " + end + " ms: a page ready at " + p.parsedMs + " ms waited for the limit";
        return null;
    }

    /** However the page fails to come, the splash goes at the limit and does not come back. */
    static String endsAtLimit(Consumer<WebView.Page> page) throws Exception {
        start(page, false);
        Looper.runUntil(limit + 2000);
        long end = splashEnd();
        if (end < 0) return "the splash was still up " + (limit + 2000) + " ms after the start: " + screen();
        if (end < limit || end > limit + 2 * FRAME) return "the splash went at " + end + " ms, not at the limit of " + limit + " ms: " + screen();
        return null;
    }

    static String noWebView() throws Exception {
        WebView.missing = true;
        start(p -> {}, false);
        Looper.runUntil(limit + 1000);
        String last = Activity.screen.isEmpty() ? "" : Activity.screen.get(Activity.screen.size() - 1);
        if (!BridgeActivity.NO_WEBVIEW.equals(last)) return "the screen went " + screen() + "; want Capacitor's message";
        if (splashEnd() >= limit) return "Capacitor's message waited for the splash's limit: " + screen();
        return null;
    }

    static String plugins() throws Exception {
        BridgeActivity a = start(p -> {}, false);
        Looper.runUntil(limit + 1000);
        Bridge bridge = a.getBridge();
        for (Class<? extends Plugin> plugin : a.registered) {
            if (!bridge.exportedPlugins().contains(plugin)) return plugin.getSimpleName() + " was registered after the bridge was made: the page never gets it";
        }
        return null;
    }

    /** The renderer dies; the process stays, a new activity and WebView start the page again. */
    static String rendererGone(boolean crashed, long at) throws Exception {
        BridgeActivity first = start(p -> {}, false);
        Looper.runUntil(at);
        WebView dead = first.getBridge().getWebView();
        dead.kill(crashed);
        try {
            Looper.runUntil(at + limit + 2000);
        } catch (WebView.AppProcessKilled e) {
            return e.getMessage();
        }
        if (dead.getParent() != null) return "the dead WebView stayed on the screen";
        if (!dead.isDestroyed()) return "the dead WebView was not destroyed";
        if (!first.isDestroyed() || Activity.created.size() != 2) return "the activity was not made anew: " + Activity.created.size() + " made";
        WebView fresh = ((BridgeActivity) Activity.current).getBridge().getWebView();
        if (fresh == dead || !fresh.loads.equals(List.of(Bridge.APP_URL))) return "no new WebView started the page: " + fresh.loads;
        String last = Activity.screen.get(Activity.screen.size() - 1);
        if (!last.equals("the page")) return "after the renderer died the screen went " + screen();
        return null;
    }

    static double luminance(int color) {
        return (0.2126 * ((color >> 16) & 0xFF) + 0.7152 * ((color >> 8) & 0xFF) + 0.0722 * (color & 0xFF)) / 255;
    }

    /** Light and dark switches while the app runs, as this API level draws the bars. */
    static String bars(boolean launchDark) throws Exception {
        int sdk = Build.VERSION.SDK_INT;
        {
            BridgeActivity a = start(p -> {}, launchDark);
            Looper.runUntil(limit + 1000);
            for (boolean dark : new boolean[] { !launchDark, launchDark }) {
                Activity.changeConfiguration(mode(dark));
                Looper.runUntil(limit + 2000);
                PhoneWindow w = (PhoneWindow) a.getWindow();
                String when = "API " + sdk + ", launched " + (launchDark ? "dark" : "light") + ", switched to " + (dark ? "dark" : "light") + ": ";
                if (w.lightStatusBars != !dark) return when + "the status bar's icons are " + (w.lightStatusBars ? "dark" : "light");
                boolean darkButtons = w.lightNavigationBars;
                if (sdk >= 26 && darkButtons != !dark) return when + "the navigation buttons are " + (darkButtons ? "dark" : "light");
                if (sdk >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
                    if (w.statusBarColor != PhoneWindow.TRANSPARENT || w.navigationBarColor != PhoneWindow.TRANSPARENT) return when + "the bars are not transparent";
                    continue;
                }
                int surface = a.getResources().getColor("velmora_surface");
                if (w.statusBarColor != surface) return when + String.format("the status bar is #%06X, not the surface #%06X", w.statusBarColor & 0xFFFFFF, surface & 0xFFFFFF);
                boolean lightBar = luminance(w.navigationBarColor) > 0.5;
                if (lightBar != darkButtons) return when + String.format("the navigation bar #%06X and its %s buttons are the same tone", w.navigationBarColor & 0xFFFFFF, darkButtons ? "dark" : "light");
                if (luminance(w.statusBarColor) > 0.5 != w.lightStatusBars) return when + "the status bar and its icons are the same tone";
            }
        }
        return null;
    }
}
