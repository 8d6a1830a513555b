package com.android.internal.policy;

import android.content.Context;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;

/**
 * The activity's window, with the system bars' state that the test reads. From Android 15 an
 * app that targets it (this one targets 36) draws edge to edge and the bars' colours "will be
 * transparent and cannot be changed" (Window.setStatusBarColor, setNavigationBarColor).
 */
public class PhoneWindow extends Window {
    public static final int TRANSPARENT = 0;

    private final ViewGroup decor;
    public int statusBarColor;
    public int navigationBarColor;
    /** Dark icons on the bars (the insets controller's "light" appearance). */
    public boolean lightStatusBars;
    public boolean lightNavigationBars;

    public PhoneWindow(Context context) {
        decor = new ViewGroup(context) {};
    }

    /** The theme's bar colours at the window's start (AppTheme: statusBarColor, navigationBarColor). */
    public void startingColors(android.content.res.Resources res) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        statusBarColor = res.getColor("velmora_surface");
        navigationBarColor = res.getColor("velmora_navigation_bar");
    }

    @Override
    public View getDecorView() {
        return decor;
    }

    @Override
    public void setStatusBarColor(int color) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) statusBarColor = color;
    }

    @Override
    public void setNavigationBarColor(int color) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) navigationBarColor = color;
    }
}
