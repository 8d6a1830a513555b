package android.os;

/**
 * Posts to its looper's queue: postDelayed runs `r` "after the specified amount of time elapses",
 * on the looper's thread (developer.android.com/reference/android/os/Handler#postDelayed).
 */
public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        return postDelayed(r, 0);
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        looper.enqueue(r, SystemClock.uptimeMillis() + Math.max(0, delayMillis));
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        looper.remove(r);
    }
}
