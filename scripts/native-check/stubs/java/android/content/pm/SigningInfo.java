package android.content.pm;

import androidx.annotation.RequiresApi;

/** developer.android.com/reference/android/content/pm/SigningInfo (API 28) */
@RequiresApi(28)
public final class SigningInfo {
    /** SigningInfo#hasMultipleSigners() */
    public boolean hasMultipleSigners() { throw new RuntimeException("stub"); }
    /** SigningInfo#getApkContentsSigners() */
    public Signature[] getApkContentsSigners() { throw new RuntimeException("stub"); }
    /** SigningInfo#getSigningCertificateHistory() */
    public Signature[] getSigningCertificateHistory() { throw new RuntimeException("stub"); }
}
