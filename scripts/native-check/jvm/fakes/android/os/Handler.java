package android.os;

/** A runnable fake of Handler for the JVM test: posts to the fake looper's clock. */
public class Handler {
    private final Looper looper;

    public Handler(Looper looper) { this.looper = looper; }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        looper.post(r, delayMillis);
        return true;
    }
}
