// How each device platform delivers the injected page script, bridge messages and page events,
// as read from react-native-webview 13.16.1's sources (paths below are under
// node_modules/react-native-webview/) and from the app's patch of it. The stand-in web view
// reproduces exactly these rows in Chromium. On no platform does a console message itself reach
// the app (Android drops them in release builds, RNCWebChromeClient.onConsoleMessage; iOS has no
// console event): only what the page script posts does.

/** When and where `injectedJavaScriptBeforeContentLoaded` runs. */
export type Injection =
  /**
   * iOS: a WKUserScript at document start, main frame only
   * (apple/RNCWebViewImpl.m, setInjectedJavaScriptBeforeContentLoaded with
   * `injectedJavaScriptBeforeContentLoadedForMainFrameOnly`, which the app sets).
   */
  | 'documentStartMainFrame'
  /**
   * Patched Android with DOCUMENT_START_SCRIPT: WebViewCompat.addDocumentStartJavaScript limited
   * to the portal origin, so it runs at document start in the main frame and in every frame of
   * the portal's origin.
   */
  | 'documentStartPortalFrames'
  /**
   * Android as published, and patched Android on a WebView without DOCUMENT_START_SCRIPT:
   * RNCWebViewClient.onPageStarted calls RNCWebView.callInjectedJavaScriptBeforeContentLoaded,
   * which runs "(function() {\n" + script + ";\n})();" with evaluateJavascript in the main frame
   * (android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java and
   * RNCWebView.java). That races the page's own scripts (the library's issue #1609); the stand-in
   * takes a bad case every time: after the parser's inline scripts (DOMContentLoaded). The
   * script is the prop as it stood when the page started (the Java reads its field then).
   */
  | 'lateMainFrame'
  /** The same road where the evaluation lands only after the page's `load` event. */
  | 'lateMainFrameAfterLoad';

/** Which frames can post to the app, and how. */
export type Channel =
  /**
   * Android: `window.ReactNativeWebView.postMessage(text)` in every frame of every origin,
   * from WebViewCompat.addWebMessageListener(webView, "ReactNativeWebView", Set.of("*"), ...)
   * or, without WEB_MESSAGE_LISTENER, from addJavascriptInterface, which reaches every frame too
   * (RNCWebView.createRNCWebViewBridge in RNCWebView.java).
   */
  | 'androidEveryFrame'
  /**
   * iOS: `window.webkit.messageHandlers.ReactNativeWebView.postMessage(body)` in every frame
   * (the script message handler of resetupScripts), and `window.ReactNativeWebView.postMessage`
   * wrapping it in the main frame only (setMessagingEnabled: forMainFrameOnly:YES), both in
   * apple/RNCWebViewImpl.m. Each resetupScripts removes the handler and adds a new one: the old
   * one throws in every open document from then on (device.ts, channelScript).
   */
  | 'iosHandlerEveryFrame';

/** The `url` of a message event. */
export type SenderUrl =
  /**
   * WebMessageListener.onPostMessage passes `sourceOrigin.toString()` (RNCWebView.java): the
   * frame's security origin, so an about:blank or srcdoc frame reports its creator's origin.
   */
  | 'senderOrigin'
  /**
   * The addJavascriptInterface fallback, RNCWebViewBridge.postMessage, passes
   * `mWebView.getUrl()`: the main frame's URL, whichever frame posted (RNCWebView.java).
   */
  | 'mainFrameUrl'
  /** `message.frameInfo.request.URL.absoluteString` (userContentController:didReceiveScriptMessage:). */
  | 'senderFrameUrl';

export interface PlatformModel {
  os: 'android' | 'ios';
  injection: Injection;
  channel: Channel;
  senderUrl: SenderUrl;
  /**
   * The message event carries `isMainFrame` (the app's patch: WebMessageListener's isMainFrame
   * on Android, frameInfo.isMainFrame on iOS). The published library and the
   * addJavascriptInterface path have none.
   */
  mainFrameFlag: boolean;
  /**
   * Page events. Android: load start from RNCWebViewClient.doUpdateVisitedHistory for page loads
   * and history-only changes alike; the patch raises it from onPageStarted with `historyOnly:
   * false` and from doUpdateVisitedHistory with `historyOnly: true` (pushState, replaceState,
   * fragments, and once more after each page start). Load end from onPageFinished.
   * iOS: load start when a top-frame navigation is decided (decidePolicyForNavigationAction,
   * with its `navigationType`): before the document exists, with the URL asked for (before any
   * redirect), and for fragment links too; load end from didFinishNavigation, and a pushState or
   * replaceState as a load end from the history shim (RNCWebViewImpl.m, resetupScripts'
   * html5HistoryAPIShimSource).
   */
  historyOnlyFlag: boolean;
}

export const PLATFORMS = {
  'android-published': {
    os: 'android',
    injection: 'lateMainFrame',
    channel: 'androidEveryFrame',
    senderUrl: 'senderOrigin',
    mainFrameFlag: false,
    historyOnlyFlag: false,
  },
  'android-published, old WebView': {
    os: 'android',
    injection: 'lateMainFrame',
    channel: 'androidEveryFrame',
    senderUrl: 'mainFrameUrl',
    mainFrameFlag: false,
    historyOnlyFlag: false,
  },
  'android-patched': {
    os: 'android',
    injection: 'documentStartPortalFrames',
    channel: 'androidEveryFrame',
    senderUrl: 'senderOrigin',
    mainFrameFlag: true,
    historyOnlyFlag: true,
  },
  // The patch on a WebView with neither DOCUMENT_START_SCRIPT nor WEB_MESSAGE_LISTENER: it keeps
  // the published injection and bridge there, and still tells history-only changes apart.
  'android-patched, old WebView': {
    os: 'android',
    injection: 'lateMainFrame',
    channel: 'androidEveryFrame',
    senderUrl: 'mainFrameUrl',
    mainFrameFlag: false,
    historyOnlyFlag: true,
  },
  // Old WebViews may run the late script only after the page's load event.
  'android-patched, old WebView, script after load': {
    os: 'android',
    injection: 'lateMainFrameAfterLoad',
    channel: 'androidEveryFrame',
    senderUrl: 'mainFrameUrl',
    mainFrameFlag: false,
    historyOnlyFlag: true,
  },
  ios: {
    os: 'ios',
    injection: 'documentStartMainFrame',
    channel: 'iosHandlerEveryFrame',
    senderUrl: 'senderFrameUrl',
    mainFrameFlag: true,
    historyOnlyFlag: false,
  },
} satisfies Record<string, PlatformModel>;

export type PlatformName = keyof typeof PLATFORMS;

export const PLATFORM_NAMES = Object.keys(PLATFORMS) as PlatformName[];
