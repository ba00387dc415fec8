package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;

public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    /** Test double: a registered document-start script. */
    public static final class FakeScript implements ScriptHandler {
        public final String script;
        public final Set<String> allowedOriginRules;
        public boolean removed = false;

        FakeScript(String script, Set<String> allowedOriginRules) {
            this.script = script;
            this.allowedOriginRules = allowedOriginRules;
        }

        @Override
        public void remove() { removed = true; }
    }

    public static final List<FakeScript> fakeDocumentStartScripts = new ArrayList<>();
    public static WebMessageListener fakeListener = null;
    public static Set<String> fakeListenerOrigins = null;

    public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
        FakeScript handler = new FakeScript(script, allowedOriginRules);
        fakeDocumentStartScripts.add(handler);
        return handler;
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
        fakeListener = listener;
        fakeListenerOrigins = allowedOriginRules;
    }
}
