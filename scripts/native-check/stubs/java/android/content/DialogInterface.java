package android.content;

/** developer.android.com/reference/android/content/DialogInterface */
public interface DialogInterface {
    /** DialogInterface.OnClickListener#onClick(DialogInterface, int) */
    interface OnClickListener {
        void onClick(DialogInterface dialog, int which);
    }
}
