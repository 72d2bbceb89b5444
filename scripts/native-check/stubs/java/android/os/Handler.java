package android.os;

/** developer.android.com/reference/android/os/Handler */
public class Handler {
    /** Handler(Looper) */
    public Handler(Looper looper) { throw new RuntimeException("stub"); }
    /** Handler#postDelayed(Runnable, long) */
    public final boolean postDelayed(Runnable r, long delayMillis) { throw new RuntimeException("stub"); }
}
