package android.util;

public final class Log {
    /** Test double: the last warning, "tag: message". */
    public static String lastWarning = null;

    public static int w(String tag, String msg) { lastWarning = tag + ": " + msg; return 0; }
}
