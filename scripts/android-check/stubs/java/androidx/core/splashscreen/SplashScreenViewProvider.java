package androidx.core.splashscreen;

import android.view.View;
import android.view.ViewGroup;

/** "Contains a copy of the splash screen used to create a custom animation from the splash screen to the application." */
public final class SplashScreenViewProvider {
    private final View view;

    SplashScreenViewProvider(View view) {
        this.view = view;
    }

    public View getView() {
        return view;
    }

    /** "Remove the SplashScreen's view from the view hierarchy." */
    public void remove() {
        if (view.getParent() instanceof ViewGroup parent) parent.removeView(view);
    }
}
