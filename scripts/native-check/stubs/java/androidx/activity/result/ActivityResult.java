package androidx.activity.result;

import android.content.Intent;

/** developer.android.com/reference/androidx/activity/result/ActivityResult */
public final class ActivityResult {
    /** ActivityResult#getResultCode() */
    public int getResultCode() { throw new RuntimeException("stub"); }
    /** ActivityResult#getData(), nullable */
    public Intent getData() { throw new RuntimeException("stub"); }
}
