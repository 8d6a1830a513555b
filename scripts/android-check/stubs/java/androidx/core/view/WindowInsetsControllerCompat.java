package androidx.core.view;

import android.os.Build;
import android.view.Window;
import com.android.internal.policy.PhoneWindow;

/**
 * The bars' icons: "If true, changes the foreground color of the status bars to light so that
 * the items on the bar can be read clearly" (dark icons, for a light bar); "This method has no
 * effect on API < 23" for the status bar, "on API < 26" for the navigation bar
 * (developer.android.com/reference/androidx/core/view/WindowInsetsControllerCompat).
 */
public final class WindowInsetsControllerCompat {
    private final PhoneWindow window;

    WindowInsetsControllerCompat(Window window) {
        this.window = (PhoneWindow) window;
    }

    public void setAppearanceLightStatusBars(boolean isLight) {
        if (Build.VERSION.SDK_INT >= 23) window.lightStatusBars = isLight;
    }

    public void setAppearanceLightNavigationBars(boolean isLight) {
        if (Build.VERSION.SDK_INT >= 26) window.lightNavigationBars = isLight;
    }
}
