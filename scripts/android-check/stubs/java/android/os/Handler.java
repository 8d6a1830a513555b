package android.os;

public class Handler {
    public Handler(Looper looper) {
        throw null;
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        throw null;
    }
}
