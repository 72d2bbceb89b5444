package android.content;

import android.net.Uri;

/** developer.android.com/reference/android/content/Intent */
public class Intent {
    /** Intent.ACTION_VIEW */
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    /** Intent.FLAG_GRANT_READ_URI_PERMISSION */
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    /** Intent.FLAG_ACTIVITY_NEW_TASK */
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    /** Intent(String) */
    public Intent(String action) { throw new RuntimeException("stub"); }
    /** Intent(String, Uri) */
    public Intent(String action, Uri uri) { throw new RuntimeException("stub"); }
    /** Intent#setDataAndType(Uri, String) */
    public Intent setDataAndType(Uri data, String type) { throw new RuntimeException("stub"); }
    /** Intent#addFlags(int) */
    public Intent addFlags(int flags) { throw new RuntimeException("stub"); }
}
