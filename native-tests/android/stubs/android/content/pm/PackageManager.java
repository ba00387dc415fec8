package android.content.pm;

import android.os.Bundle;

public class PackageManager {
    public static final int GET_META_DATA = 0x80;
    public static final int GET_PERMISSIONS = 0x1000;
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    /** Test double: the application's manifest meta-data (null: no meta-data at all). */
    public static Bundle fakeMetaData = null;
    /** Test double: the permissions the manifest declares. */
    public static String[] fakeRequestedPermissions = new String[0];

    /**
     * Test double: the actions of the manifest's {@code <queries>} intents. Since Android 11
     * (package visibility) another app's activity is seen only through a matching entry; the
     * system's chooser is seen by every app.
     */
    public static java.util.Set<String> fakeQueriedActions = new java.util.HashSet<>();
    private static final java.util.Set<String> SYSTEM_ACTIONS =
            java.util.Set.of("android.intent.action.CHOOSER");

    public boolean fakeIsVisible(String action) {
        return SYSTEM_ACTIONS.contains(action) || fakeQueriedActions.contains(action);
    }

    public static class NameNotFoundException extends Exception {}

    public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
        ApplicationInfo info = new ApplicationInfo();
        info.metaData = (flags & GET_META_DATA) != 0 ? fakeMetaData : null;
        return info;
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = (flags & GET_PERMISSIONS) != 0 ? fakeRequestedPermissions : null;
        return info;
    }
}
