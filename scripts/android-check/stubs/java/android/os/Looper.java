package android.os;

import java.util.PriorityQueue;

/**
 * The main thread's looper on a virtual clock. As on a phone, one thread runs every message in
 * turn, in the order of their times and, for equal times, of their posting (MessageQueue, "Messages
 * are processed in the order of their uptimeMillis", developer.android.com/reference/android/os/Handler).
 * The test's hands, which Android has not: `runUntil` moves the clock and runs what falls due.
 */
public final class Looper {
    private static final Looper MAIN = new Looper();

    private record Message(long when, long seq, Runnable what) {}

    private final PriorityQueue<Message> queue = new PriorityQueue<>((a, b) ->
        a.when != b.when ? Long.compare(a.when, b.when) : Long.compare(a.seq, b.seq)
    );
    private long seq;
    long now;

    private Looper() {}

    public static Looper getMainLooper() {
        return MAIN;
    }

    void enqueue(Runnable r, long when) {
        queue.add(new Message(when, seq++, r));
    }

    boolean remove(Runnable r) {
        return queue.removeIf(m -> m.what == r);
    }

    /** The test's hands: runs every message due by `time` (and those they post that fall due). */
    public static void runUntil(long time) {
        Message next;
        while ((next = MAIN.queue.peek()) != null && next.when <= time) {
            MAIN.queue.poll();
            MAIN.now = Math.max(MAIN.now, next.when);
            next.what.run();
        }
        MAIN.now = Math.max(MAIN.now, time);
    }
}
