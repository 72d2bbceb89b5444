package android.app;

import android.content.Context;
import android.content.DialogInterface;

/** developer.android.com/reference/android/app/AlertDialog (Dialog's members folded in). */
public class AlertDialog implements DialogInterface {
    /** Dialog#dismiss() */
    public void dismiss() { throw new RuntimeException("stub"); }

    /** developer.android.com/reference/android/app/AlertDialog.Builder */
    public static class Builder {
        /** Builder(Context) */
        public Builder(Context context) { throw new RuntimeException("stub"); }
        /** Builder#setTitle(int) */
        public Builder setTitle(int titleId) { throw new RuntimeException("stub"); }
        /** Builder#setMessage(int) */
        public Builder setMessage(int messageId) { throw new RuntimeException("stub"); }
        /** Builder#setPositiveButton(int, DialogInterface.OnClickListener) */
        public Builder setPositiveButton(int textId, DialogInterface.OnClickListener listener) { throw new RuntimeException("stub"); }
        /** Builder#setNegativeButton(int, DialogInterface.OnClickListener) */
        public Builder setNegativeButton(int textId, DialogInterface.OnClickListener listener) { throw new RuntimeException("stub"); }
        /** Builder#setCancelable(boolean) */
        public Builder setCancelable(boolean cancelable) { throw new RuntimeException("stub"); }
        /** Builder#show() */
        public AlertDialog show() { throw new RuntimeException("stub"); }
    }
}
