package android.provider;

/** developer.android.com/reference/android/provider/Settings */
public final class Settings {
    /** Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, API 26 */
    public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
