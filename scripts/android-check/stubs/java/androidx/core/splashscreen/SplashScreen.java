package androidx.core.splashscreen;

import android.app.Activity;

public final class SplashScreen {
    public interface KeepOnScreenCondition {
        boolean shouldKeepOnScreen();
    }

    private SplashScreen() {}

    public static SplashScreen installSplashScreen(Activity activity) {
        throw null;
    }

    public void setKeepOnScreenCondition(KeepOnScreenCondition condition) {
        throw null;
    }
}
