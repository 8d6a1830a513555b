package android.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import com.android.internal.policy.PhoneWindow;
import java.util.ArrayList;
import java.util.List;

/**
 * An activity on the scripted phone: its life cycle runs on the main thread, in turn, as the
 * system calls it (developer.android.com/guide/components/activities/activity-lifecycle), and
 * while it is started its window draws a frame each vsync (16 ms). Each frame asks the window's
 * pre-draw listeners first; any may cancel it (ViewTreeObserver.OnPreDrawListener). What the
 * user saw, frame by frame, is kept in `screen` (the same look twice in a row once).
 *
 * The test's hands, which Android has not: `launch`, `changeConfiguration`, `current`,
 * `screen`, `created`, `crashed`.
 */
public class Activity extends ContextThemeWrapper {
    public static final long FRAME_MS = 16;
    /** The looks of the frames the user saw: "splash", "surface" (the window's background), ... */
    public static final List<String> screen = new ArrayList<>();
    /** When each look of `screen` was first seen. */
    public static final List<Long> screenAt = new ArrayList<>();
    /** Every activity made, in order. */
    public static final List<Activity> created = new ArrayList<>();
    /** The activity on screen. */
    public static Activity current;

    private final PhoneWindow window = new PhoneWindow(this);
    private final Handler main = new Handler(Looper.getMainLooper());
    private boolean started;
    private boolean destroyed;
    private boolean drewOnce;
    private boolean superCalled;
    private final Runnable frame = this::frame;

    public static <T extends Activity> T launch(Class<T> type, Configuration config, Bundle state) {
        try {
            T activity = type.getDeclaredConstructor().newInstance();
            activity.getResources().updateConfiguration(config);
            created.add(activity);
            current = activity;
            Activity a = activity;
            a.window.startingColors(a.getResources());
            a.onCreate(state);
            a.onStart();
            a.started = true;
            a.onResume();
            a.main.post(a.frame);
            return activity;
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
    }

    /**
     * A change the activity declares in configChanges: "the system does not restart your
     * activity. Instead, it calls onConfigurationChanged" with the resources already updated.
     */
    public static void changeConfiguration(Configuration config) {
        Activity a = current;
        a.getResources().updateConfiguration(config);
        a.superCalled = false;
        a.onConfigurationChanged(new Configuration(config));
        if (!a.superCalled) throw new IllegalStateException("SuperNotCalledException: onConfigurationChanged");
    }

    protected void onCreate(Bundle savedInstanceState) {
        // The launch theme's starting window, or the system's splash from Android 12, shows
        // until the first frame is drawn.
    }

    protected void onStart() {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onStop() {}

    protected void onDestroy() {}

    public void onSaveInstanceState(Bundle outState) {}

    public void onDetachedFromWindow() {}

    public void onConfigurationChanged(Configuration newConfig) {
        superCalled = true;
    }

    public Window getWindow() {
        return window;
    }

    public void setContentView(View view) {
        ViewGroup decor = (ViewGroup) window.getDecorView();
        decor.removeAllViews();
        decor.addView(view);
    }

    public boolean isDestroyed() {
        return destroyed;
    }

    /**
     * "Cause this Activity to be recreated with a new instance. This results in essentially the
     * same flow as when the Activity is created due to a configuration change -- the current
     * instance will go through its lifecycle to onDestroy() and a new instance then created
     * after it." (Activity.recreate). The old window is detached first: the activity hears
     * onDetachedFromWindow.
     */
    public void recreate() {
        main.post(() -> {
            if (destroyed) return;
            onPause();
            onStop();
            started = false;
            Bundle state = new Bundle();
            onSaveInstanceState(state);
            onDetachedFromWindow();
            destroyed = true;
            main.removeCallbacks(frame);
            onDestroy();
            Configuration config = new Configuration(getResources().getConfiguration());
            launch(getClass(), config, state);
        });
    }

    private void frame() {
        if (!started || destroyed) return;
        main.postDelayed(frame, FRAME_MS);
        View decor = window.getDecorView();
        if (!decor.getViewTreeObserver().dispatchOnPreDraw()) {
            // Nothing of the app drawn yet: the splash of the starting window stays.
            if (!drewOnce) see("splash");
            return;
        }
        decor.getViewTreeObserver().dispatchOnDraw();
        String look = decor.render();
        drewOnce = true;
        see(look == null ? "surface" : look);
    }

    private static void see(String look) {
        if (screen.isEmpty() || !screen.get(screen.size() - 1).equals(look)) {
            screen.add(look);
            screenAt.add(android.os.SystemClock.uptimeMillis());
        }
    }
}
