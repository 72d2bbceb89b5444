package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

/** developer.android.com/reference/android/app/Activity (Context's members are on Context here). */
public class Activity extends Context {
    /** Activity#onCreate(Bundle) */
    protected void onCreate(Bundle savedInstanceState) { throw new RuntimeException("stub"); }
    /** Activity#onNewIntent(Intent) */
    protected void onNewIntent(Intent intent) { throw new RuntimeException("stub"); }
    /** Activity#getIntent() */
    public Intent getIntent() { throw new RuntimeException("stub"); }
    /** Activity#setIntent(Intent) */
    public void setIntent(Intent newIntent) { throw new RuntimeException("stub"); }
    /** Activity#finish() */
    public void finish() { throw new RuntimeException("stub"); }
    /** Activity#isFinishing() */
    public boolean isFinishing() { throw new RuntimeException("stub"); }
    /** Activity#isDestroyed() */
    public boolean isDestroyed() { throw new RuntimeException("stub"); }
    /** Activity#runOnUiThread(Runnable) */
    public final void runOnUiThread(Runnable action) { throw new RuntimeException("stub"); }
}
