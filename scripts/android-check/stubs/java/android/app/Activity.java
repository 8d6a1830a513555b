package android.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    protected void onCreate(Bundle savedInstanceState) {
        throw null;
    }

    public void onConfigurationChanged(Configuration newConfig) {
        throw null;
    }

    public Window getWindow() {
        throw null;
    }
}
