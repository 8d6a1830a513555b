package android.os;

/** The clock Handler times its messages by (Handler.postDelayed: "uptimeMillis() + delayMillis"). */
public final class SystemClock {
    private SystemClock() {}

    public static long uptimeMillis() {
        return Looper.getMainLooper().now;
    }
}
