package android.webkit;

import android.content.Context;

public abstract class WebSettings {
    /** Test double: calls so far, and what a call throws when set. */
    public static int defaultUserAgentCalls = 0;
    public static RuntimeException providerFailure = null;

    public static String getDefaultUserAgent(Context context) {
        defaultUserAgentCalls += 1;
        if (providerFailure != null) throw providerFailure;
        return "Mozilla/5.0";
    }
}
