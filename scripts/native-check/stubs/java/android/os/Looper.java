package android.os;

/** developer.android.com/reference/android/os/Looper */
public final class Looper {
    /** Looper.getMainLooper() */
    public static Looper getMainLooper() { throw new RuntimeException("stub"); }
}
