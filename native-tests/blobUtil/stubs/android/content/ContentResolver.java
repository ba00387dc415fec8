package android.content;

import android.database.Cursor;
import android.net.Uri;

public class ContentResolver {
    /**
     * As Android's: a URI that is not content:// has no provider, and the query answers null
     * (ContentResolver.acquireUnstableProvider). The download manager's COLUMN_LOCAL_URI of a
     * download to a file:// destination is such a URI.
     */
    public Cursor query(Uri uri, String[] projection, String selection, String[] args, String order) {
        if (!"content".equals(uri.getScheme())) return null;
        throw new UnsupportedOperationException("no content provider in this stand-in");
    }
}
