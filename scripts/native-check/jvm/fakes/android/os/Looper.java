package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/** A runnable fake of Looper for the JVM test: one main looper whose clock the test moves. */
public final class Looper {
    private static final Looper MAIN = new Looper();
    private long now = 0;
    private long order = 0;
    private final List<long[]> due = new ArrayList<>();
    private final List<Runnable> tasks = new ArrayList<>();

    public static Looper getMainLooper() { return MAIN; }

    synchronized void post(Runnable r, long delayMillis) {
        due.add(new long[] {now + Math.max(0, delayMillis), order++, tasks.size()});
        tasks.add(r);
    }

    /** Moves the clock on by `millis`, running every task that falls due, in order. */
    public static void advanceBy(long millis) {
        long until = MAIN.now + millis;
        while (true) {
            long[] next;
            synchronized (MAIN) {
                next = MAIN.due.stream().filter(d -> d[0] <= until).min(Comparator.<long[]>comparingLong(d -> d[0]).thenComparingLong(d -> d[1])).orElse(null);
                if (next == null) break;
                MAIN.due.remove(next);
                MAIN.now = next[0];
            }
            MAIN.tasks.get((int) next[2]).run();
        }
        MAIN.now = until;
    }

    /** Tasks not yet run. */
    public static synchronized int pending() { return MAIN.due.size(); }
}
