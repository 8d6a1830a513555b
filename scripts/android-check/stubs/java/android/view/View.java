package android.view;

import android.content.Context;

/**
 * A view of the scripted screen. The test's hands, which Android has not: `render()` says what
 * the view shows in a frame, or null where it is transparent and what is behind it shows.
 */
public class View {
    private Context context;
    ViewParent parent;
    ViewTreeObserver observer;

    public View() {}

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public final ViewParent getParent() {
        return parent;
    }

    /** The window's observer once attached (View.getViewTreeObserver: it may change then). */
    public ViewTreeObserver getViewTreeObserver() {
        View root = this;
        while (root.parent instanceof View up) root = up;
        if (root.observer == null) root.observer = new ViewTreeObserver();
        return root.observer;
    }

    public void invalidate() {}

    /** The test's hands: what this view shows in a frame; null for nothing. */
    public String render() {
        return null;
    }
}
