package androidx.core.splashscreen;

import android.app.Activity;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewTreeObserver;

/**
 * androidx core-splashscreen 1.2 on the scripted phone.
 * - The keep condition "is evaluated before each request to draw the application" and holds
 *   the draw while it is true (SplashScreen.setKeepOnScreenCondition): a pre-draw listener that
 *   cancels the frame.
 * - Without an exit listener the splash goes with the app's first drawn frame. With one, the
 *   splash view stays "drawing on top of the activity" (OnExitAnimationListener.onSplashScreenExit)
 *   and the listener is called once the app has drawn its first frame under it; "The caller
 *   must call SplashScreenViewProvider.remove once it's done with the splash screen."
 */
public final class SplashScreen {
    public interface KeepOnScreenCondition {
        boolean shouldKeepOnScreen();
    }

    public interface OnExitAnimationListener {
        void onSplashScreenExit(SplashScreenViewProvider splashScreenViewProvider);
    }

    private final Activity activity;
    private OnExitAnimationListener exitListener;
    private boolean handedOver;

    private SplashScreen(Activity activity) {
        this.activity = activity;
    }

    public static SplashScreen installSplashScreen(Activity activity) {
        SplashScreen splash = new SplashScreen(activity);
        ViewTreeObserver observer = activity.getWindow().getDecorView().getViewTreeObserver();
        observer.addOnDrawListener(splash::firstDraw);
        return splash;
    }

    public void setKeepOnScreenCondition(KeepOnScreenCondition condition) {
        ViewTreeObserver observer = activity.getWindow().getDecorView().getViewTreeObserver();
        observer.addOnPreDrawListener(new ViewTreeObserver.OnPreDrawListener() {
            @Override
            public boolean onPreDraw() {
                if (condition.shouldKeepOnScreen()) return false;
                observer.removeOnPreDrawListener(this);
                return true;
            }
        });
    }

    public void setOnExitAnimationListener(OnExitAnimationListener listener) {
        exitListener = listener;
    }

    private void firstDraw() {
        if (handedOver) return;
        handedOver = true;
        OnExitAnimationListener listener = exitListener;
        if (listener == null) return;
        ViewGroup decor = (ViewGroup) activity.getWindow().getDecorView();
        View splashView = new View(activity) {
            @Override
            public String render() {
                return "splash";
            }
        };
        decor.addView(splashView);
        new android.os.Handler(android.os.Looper.getMainLooper()).post(() ->
            listener.onSplashScreenExit(new SplashScreenViewProvider(splashView))
        );
    }
}
