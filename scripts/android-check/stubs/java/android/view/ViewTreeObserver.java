package android.view;

import java.util.ArrayList;
import java.util.List;

/**
 * A window's draw listeners. Pre-draw listeners run before each frame and "Return true to proceed
 * with the current drawing pass, or false to cancel" (OnPreDrawListener.onPreDraw); draw
 * listeners are told "when the view tree is about to be drawn" (OnDrawListener.onDraw), and
 * may not add or remove listeners from there.
 */
public final class ViewTreeObserver {
    public interface OnPreDrawListener {
        boolean onPreDraw();
    }

    public interface OnDrawListener {
        void onDraw();
    }

    private final List<OnPreDrawListener> preDraw = new ArrayList<>();
    private final List<OnDrawListener> draw = new ArrayList<>();
    private boolean drawing;

    public boolean isAlive() {
        return true;
    }

    public void addOnPreDrawListener(OnPreDrawListener listener) {
        preDraw.add(listener);
    }

    public void removeOnPreDrawListener(OnPreDrawListener victim) {
        preDraw.remove(victim);
    }

    public void addOnDrawListener(OnDrawListener listener) {
        if (drawing) throw new IllegalStateException("Cannot call addOnDrawListener inside of onDraw");
        draw.add(listener);
    }

    public void removeOnDrawListener(OnDrawListener victim) {
        if (drawing) throw new IllegalStateException("Cannot call removeOnDrawListener inside of onDraw");
        draw.remove(victim);
    }

    /** Whether the frame goes on: any listener may cancel it (ViewRootImpl.performTraversals). */
    public boolean dispatchOnPreDraw() {
        boolean cancel = false;
        for (OnPreDrawListener listener : new ArrayList<>(preDraw)) cancel |= !listener.onPreDraw();
        return !cancel;
    }

    public void dispatchOnDraw() {
        drawing = true;
        try {
            for (OnDrawListener listener : new ArrayList<>(draw)) listener.onDraw();
        } finally {
            drawing = false;
        }
    }
}
