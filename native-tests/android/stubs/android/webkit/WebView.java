package android.webkit;

import android.content.Context;
import android.view.View;

import java.util.ArrayList;
import java.util.List;

/** Only what the patched sources touch; a few fields let the cases set and read state. */
public class WebView extends View {
    public class WebViewTransport {
        public void setWebView(WebView webview) {}
    }

    /** Test double: what getUrl() answers (the top-level document's URL). */
    public String fakeUrl = null;
    /** Test double: every script passed to evaluateJavascript, in order. */
    public final List<String> evaluated = new ArrayList<>();
    /** Test double: objects added with addJavascriptInterface. */
    public Object javascriptInterface = null;

    private final WebSettings settings = new WebSettings();

    public WebView(Context context) { super(context); }

    public WebSettings getSettings() { return settings; }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { evaluated.add(script); }
    public void addJavascriptInterface(Object object, String name) { javascriptInterface = object; }
    public String getUrl() { return fakeUrl; }
    public String getTitle() { return "title"; }
    public int getProgress() { return 10; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void destroy() {}
}
