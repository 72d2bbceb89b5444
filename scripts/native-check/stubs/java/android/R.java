package android;

/** developer.android.com/reference/android/R.string (the framework resources used) */
public final class R {
    public static final class string {
        /** android.R.string.cancel */
        public static final int cancel = 0x01040000;
    }
}
