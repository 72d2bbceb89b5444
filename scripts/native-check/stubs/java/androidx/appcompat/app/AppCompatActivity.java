package androidx.appcompat.app;

/**
 * developer.android.com/reference/androidx/appcompat/app/AppCompatActivity; the chain through
 * FragmentActivity and ComponentActivity to android.app.Activity is shortened to one step.
 */
public class AppCompatActivity extends android.app.Activity {}
