package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    /** Test double: the features the device's WebView has. */
    public static final Set<String> fakeSupported = new HashSet<>();

    public static boolean isFeatureSupported(String feature) { return fakeSupported.contains(feature); }
}
