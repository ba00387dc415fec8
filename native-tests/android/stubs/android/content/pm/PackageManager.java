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
