package android.content;

import android.content.res.Resources;

public abstract class Context {
    private final Resources resources = new Resources();

    public Resources getResources() {
        return resources;
    }

    /** "Returns a color associated with a particular resource ID and styled for the current theme." */
    @SuppressWarnings("deprecation")
    public final int getColor(int id) {
        return getResources().getColor(id);
    }
}
