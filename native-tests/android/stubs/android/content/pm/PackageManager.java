package android.content.pm;

import android.os.Bundle;

public class PackageManager {
    public static final int GET_META_DATA = 0x80;
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    /** Test double: the application's manifest meta-data (null: no meta-data at all). */
    public static Bundle fakeMetaData = null;

    public static class NameNotFoundException extends Exception {}

    public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
        ApplicationInfo info = new ApplicationInfo();
        info.metaData = (flags & GET_META_DATA) != 0 ? fakeMetaData : null;
        return info;
    }
}
