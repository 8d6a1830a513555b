package androidx.core.view;

public final class WindowInsetsControllerCompat {
    public void setAppearanceLightStatusBars(boolean isLight) {
        throw null;
    }

    public void setAppearanceLightNavigationBars(boolean isLight) {
        throw null;
    }
}
