package android.content;

import android.app.DownloadManager;

public class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public Context getApplicationContext() { return this; }
    public Object getSystemService(String name) {
        return DOWNLOAD_SERVICE.equals(name) ? new DownloadManager() : null;
    }
    public ContentResolver getContentResolver() { return new ContentResolver(); }
}
