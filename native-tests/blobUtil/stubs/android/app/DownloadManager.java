package android.app;

import android.database.Cursor;
import android.net.Uri;

import java.util.HashMap;
import java.util.Map;

/** The system's download manager as the completion receiver queries it: one finished download. */
public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_LOCAL_URI = "local_uri";
    public static final int STATUS_SUCCESSFUL = 8;
    public static final int STATUS_FAILED = 16;

    public static class Query {
        long id = -1;
        public Query setFilterById(long... ids) { id = ids[0]; return this; }
    }

    /** Test double: the finished download's id, status and COLUMN_LOCAL_URI (file:// of the file saved). */
    public static long fakeId = 7;
    public static int fakeStatus = STATUS_SUCCESSFUL;
    public static String fakeLocalUri = null;

    public Cursor query(Query query) {
        if (query.id != fakeId) return new Cursor(new HashMap<String, Object>(), false);
        Map<String, Object> row = new HashMap<>();
        row.put(COLUMN_STATUS, fakeStatus);
        row.put(COLUMN_LOCAL_URI, fakeLocalUri);
        return new Cursor(row, true);
    }

    public Uri getUriForDownloadedFile(long id) { return null; }
}
