// The portal web view settings, mapped onto react-native-webview props (createNativeWebView.tsx applies
// them and checks every name against the library's prop types).

export const PORTAL_WEB_VIEW_SETTINGS = {
  // ---- Cross-platform
  // Navigation interception: every navigation, whatever its scheme, reaches onShouldStartLoad
  // (the library would otherwise hand non-http(s) links to Linking itself).
  originWhitelist: ['*'] as string[],
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  mediaPlaybackRequiresUserAction: false,
  cacheEnabled: true,
  incognito: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,

  // ---- Android
  // Embedded directly in the view hierarchy, not drawn into an off-screen texture: the library
  // default layer type `none` (a `hardware` layer renders the WebView into an off-screen
  // texture first). The window is hardware-accelerated either way.
  androidLayerType: 'none',
  setSupportMultipleWindows: false,
  cacheMode: 'LOAD_DEFAULT',
  domStorageEnabled: true,
  saveFormDataDisabled: false,
  thirdPartyCookiesEnabled: true,
  geolocationEnabled: true,
  allowFileAccess: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  scalesPageToFit: true, // wide viewport and overview mode
  textZoom: 100,
  forceDarkOn: false,
  overScrollMode: 'content',

  // ---- iOS
  allowsInlineMediaPlayback: true,
  // Off: the library would restore the status bar style it saw at creation on every window
  // shown or hidden (the keyboard's too: apple/RNCWebViewImpl.m, hideFullScreenVideoStatusBars),
  // over the style each screen sets.
  autoManageStatusBarEnabled: false,
  allowsBackForwardNavigationGestures: true,
  allowsLinkPreview: true,
  allowsAirPlayForMediaPlayback: true,
  allowsPictureInPictureMediaPlayback: true,
  fraudulentWebsiteWarningEnabled: true,
  dataDetectorTypes: 'none',
  sharedCookiesEnabled: true, // invoice downloads use the shared cookie store (downloadsAndFiles.ts)
  automaticallyAdjustContentInsets: false,
  automaticallyAdjustsScrollIndicatorInsets: false,
  contentInsetAdjustmentBehavior: 'never',
  contentMode: 'recommended',
  decelerationRate: 'normal',
  bounces: true,
  scrollEnabled: true,
  pagingEnabled: false,
  directionalLockEnabled: false,
  limitsNavigationsToAppBoundDomains: false,
  enableApplePay: false,
} as const;

// Listed portal settings that react-native-webview does not offer, so they are not applied
// (the platform keeps its own default):
// - Android: database storage; clearing session cookies at start; loading images automatically
//   and blocking network images/loads; safe browsing toggle; content access (the library turns
//   it off); font families, default and fixed font sizes, minimum logical font size and text
//   encoding; initial scale; scroll bar style, position, fading, fade timing and colours;
//   initial focus; off-screen pre-rasterising; request interception, render-process-gone and
//   default error page switches.
// - iOS: suppressing incremental rendering; ignoring viewport scale limits; selection
//   granularity; accessibility ignoring inverted colours; always-bounce vertical/horizontal;
//   scrolls-to-top; minimum and maximum zoom scale; page zoom; media type; navigation response
//   notifications; disabling the long-press link menu.
// - Both: per-resource load and download-start notifications; clearing the cache at creation;
//   custom URL scheme handlers and content blockers; XMLHttpRequest/fetch interception;
//   transparent background; disabling vertical/horizontal scrolling or the context menu.
