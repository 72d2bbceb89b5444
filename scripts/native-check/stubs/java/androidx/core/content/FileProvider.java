package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/** developer.android.com/reference/androidx/core/content/FileProvider (a ContentProvider there). */
public class FileProvider {
    /** FileProvider.getUriForFile(Context, String, File) */
    public static Uri getUriForFile(Context context, String authority, File file) { throw new RuntimeException("stub"); }
}
