package android.net;

/** Enough of android.net.Uri for file:// and content:// URIs as DownloadManager reports them. */
public class Uri {
    private final java.net.URI uri;

    private Uri(java.net.URI uri) { this.uri = uri; }

    public static Uri parse(String text) { return new Uri(java.net.URI.create(text)); }
    public String getScheme() { return uri.getScheme(); }
    /** Decoded, as Android's. */
    public String getPath() { return uri.getPath(); }

    @Override
    public String toString() { return uri.toString(); }
}
