package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** developer.android.com/reference/android/content/Context (abstract there; concrete here for Activity). */
public class Context {
    /** Context#getApplicationContext() */
    public Context getApplicationContext() { throw new RuntimeException("stub"); }
    /** Context#getPackageManager() */
    public PackageManager getPackageManager() { throw new RuntimeException("stub"); }
    /** Context#getPackageName() */
    public String getPackageName() { throw new RuntimeException("stub"); }
    /** Context#getCacheDir() */
    public File getCacheDir() { throw new RuntimeException("stub"); }
    /** Context#startActivity(Intent) */
    public void startActivity(Intent intent) { throw new RuntimeException("stub"); }
}
