// The react-native-webview props whose change makes the native view rebuild its page scripts or
// its message handler (react-native-webview 13.16.1 with the app's patch, paths under
// node_modules/react-native-webview/). The portal web view sets each once, at mount, and never
// changes it: a rebuild after mount cuts the page shown off from the app.
//
// iOS, apple/RNCWebViewImpl.m: each setter below calls resetupScripts once the WKWebView exists,
// which removes every user script and the "ReactNativeWebView" script message handler and adds
// them again (and writes the shared cookie store back into the web view). WebKit invalidates a
// removed handler in every open document: its postMessage throws from then on, and a re-added
// handler is a new object that only documents created later see.
// Android, android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java (patched):
// setInjectedJavaScriptBeforeContentLoaded removes the document-start script (ScriptHandler)
// and registers the new one for documents created later; setMessagingEnabled adds the
// WebMessageListener (or the JavascriptInterface of old WebViews) when it turns on.

/** Each prop, with the native setter its change runs. */
export const SCRIPT_REBUILD_PROPS = {
  // iOS setInjectedJavaScriptBeforeContentLoaded; Android setInjectedJavaScriptBeforeContentLoaded.
  injectedJavaScriptBeforeContentLoaded: 'resetupScripts; document-start script registered again',
  // iOS setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly (through the setter above).
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: 'resetupScripts',
  // iOS setInjectedJavaScript.
  injectedJavaScript: 'resetupScripts',
  // iOS setInjectedJavaScriptForMainFrameOnly (through setInjectedJavaScript).
  injectedJavaScriptForMainFrameOnly: 'resetupScripts',
  // iOS setEnableApplePay.
  enableApplePay: 'resetupScripts',
  // The library's messagingEnabled is `typeof onMessage === 'function'` (src/WebView.ios.tsx,
  // src/WebView.android.tsx): iOS setMessagingEnabled; Android setMessagingEnabled.
  onMessage: 'resetupScripts; message listener added',
} as const;

export type ScriptRebuildProp = keyof typeof SCRIPT_REBUILD_PROPS;
