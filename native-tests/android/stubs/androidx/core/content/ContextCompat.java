package androidx.core.content;

import android.content.Context;
import android.content.pm.PackageManager;

public class ContextCompat {
    /** Test double: whether the app already holds its runtime permissions. */
    public static int fakePermissionResult = PackageManager.PERMISSION_GRANTED;

    public static int checkSelfPermission(Context context, String permission) { return fakePermissionResult; }
}
