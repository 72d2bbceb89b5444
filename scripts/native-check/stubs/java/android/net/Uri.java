package android.net;

/** developer.android.com/reference/android/net/Uri (abstract there). */
public class Uri {
    /** Uri.parse(String) */
    public static Uri parse(String uriString) { throw new RuntimeException("stub"); }
    /** Uri#getPath(), nullable */
    public String getPath() { throw new RuntimeException("stub"); }
}
