package android.content.pm;

/** developer.android.com/reference/android/content/pm/Signature */
public class Signature {
    /** Signature#toCharsString() */
    public String toCharsString() { throw new RuntimeException("stub"); }
}
