package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** A runnable fake of Context for the JVM test: its own application context, nothing else. */
public class Context {
    public Context getApplicationContext() { return this; }
    public PackageManager getPackageManager() { throw new UnsupportedOperationException(); }
    public String getPackageName() { return "org.example.test"; }
    public File getCacheDir() { throw new UnsupportedOperationException(); }
    public void startActivity(Intent intent) { throw new UnsupportedOperationException(); }
}
