package android.content.pm;

/** developer.android.com/reference/android/content/pm/PackageManager (abstract there). */
public class PackageManager {
    /** PackageManager.GET_SIGNATURES, deprecated in API 28 */
    @Deprecated
    public static final int GET_SIGNATURES = 0x00000040;
    /** PackageManager.GET_SIGNING_CERTIFICATES, API 28 */
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

    /** PackageManager.NameNotFoundException */
    public static class NameNotFoundException extends Exception {}

    /** PackageManager#getPackageInfo(String, int) */
    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException { throw new RuntimeException("stub"); }
    /** PackageManager#getPackageArchiveInfo(String, int), nullable */
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { throw new RuntimeException("stub"); }
    /** PackageManager#canRequestPackageInstalls(), API 26 */
    public boolean canRequestPackageInstalls() { throw new RuntimeException("stub"); }
}
