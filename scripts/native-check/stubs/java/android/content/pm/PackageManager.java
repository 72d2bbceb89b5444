package android.content.pm;

import androidx.annotation.RequiresApi;

/** developer.android.com/reference/android/content/pm/PackageManager (abstract there). */
public class PackageManager {
    /** PackageManager.GET_SIGNATURES, deprecated in API 28 */
    @Deprecated
    public static final int GET_SIGNATURES = 0x00000040;
    /** PackageManager.GET_SIGNING_CERTIFICATES, API 28 (a constant, copied into the caller) */
    public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

    /** PackageManager.NameNotFoundException */
    public static class NameNotFoundException extends Exception {}

    /** PackageManager.PackageInfoFlags, API 33 */
    @RequiresApi(33)
    public static final class PackageInfoFlags {
        /** PackageInfoFlags.of(long) */
        public static PackageInfoFlags of(long value) { throw new RuntimeException("stub"); }
    }

    /** PackageManager#getPackageInfo(String, int), deprecated in API 33 */
    @Deprecated
    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException { throw new RuntimeException("stub"); }
    /** PackageManager#getPackageInfo(String, PackageInfoFlags), API 33 */
    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("stub"); }
    /** PackageManager#getPackageArchiveInfo(String, int), nullable; deprecated in API 33 */
    @Deprecated
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { throw new RuntimeException("stub"); }
    /** PackageManager#getPackageArchiveInfo(String, PackageInfoFlags), nullable; API 33 */
    public PackageInfo getPackageArchiveInfo(String archiveFilePath, PackageInfoFlags flags) { throw new RuntimeException("stub"); }
    /** PackageManager#canRequestPackageInstalls(), API 26 */
    @RequiresApi(26)
    public boolean canRequestPackageInstalls() { throw new RuntimeException("stub"); }
}
