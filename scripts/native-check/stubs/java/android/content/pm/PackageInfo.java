package android.content.pm;

import androidx.annotation.RequiresApi;

/** developer.android.com/reference/android/content/pm/PackageInfo */
public class PackageInfo {
    /** PackageInfo.packageName */
    public String packageName;
    /** PackageInfo.versionName */
    public String versionName;
    /** PackageInfo.versionCode, deprecated in API 28 */
    @Deprecated
    public int versionCode;
    /** PackageInfo.signatures, deprecated in API 28; nullable */
    @Deprecated
    public Signature[] signatures;
    /** PackageInfo.signingInfo, API 28; nullable */
    @RequiresApi(28)
    public SigningInfo signingInfo;

    /** PackageInfo#getLongVersionCode(), API 28 */
    @RequiresApi(28)
    public long getLongVersionCode() { throw new RuntimeException("stub"); }
}
