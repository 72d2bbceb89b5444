package android.os;

/** developer.android.com/reference/android/os/Build */
public class Build {
    /** developer.android.com/reference/android/os/Build.VERSION */
    public static class VERSION {
        /** Build.VERSION.SDK_INT */
        public static final int SDK_INT = 0;
    }

    /** developer.android.com/reference/android/os/Build.VERSION_CODES (the levels used) */
    public static class VERSION_CODES {
        /** Android 8.0 */
        public static final int O = 26;
        /** Android 9 */
        public static final int P = 28;
        /** Android 13 */
        public static final int TIRAMISU = 33;
    }
}
