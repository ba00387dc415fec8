// The portal web view on react-native-webview: page events mapped onto PortalWebViewProps,
// a controller over the native view, pull-to-refresh, and the web-contents debugging switch.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import WebView, {
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { readEnvelope } from '../../core/bridgeEnvelope';
import { linkForLog } from '../../core/incomingLink';
import { originOf } from '../../core/portalOrigin';
import { consoleLine, logger } from '../../log';
import { pageBridgeScript } from '../pageBridgeScript';
import type {
  PortalWebViewComponent,
  PortalWebViewProps,
  RandomSource,
  WebDebugging,
  WebViewController,
} from '../types';
import { mediaCaptureGrantFor, PORTAL_WEB_VIEW_SETTINGS } from './webViewSettings';

// Every settings name must be a react-native-webview prop, with a value of its type.
type UnknownSetting = Exclude<keyof typeof PORTAL_WEB_VIEW_SETTINGS, keyof WebViewProps>;
const SETTINGS: Partial<WebViewProps> & Record<UnknownSetting, never> = PORTAL_WEB_VIEW_SETTINGS;

type ScrollEvent = Parameters<NonNullable<WebViewProps['onScroll']>>[0];

// What the app's react-native-webview patch adds to the events (absent on the published library,
// and `isMainFrame` also on Android's addJavascriptInterface path of old WebViews):
// - message: `isMainFrame`, the platform's word whether the sender is the main frame
//   (Android: WebMessageListener's isMainFrame; iOS: frameInfo.isMainFrame);
// - load start on Android: `historyOnly`, true when doUpdateVisitedHistory reports a
//   pushState, replaceState or fragment change rather than a page load.
type MessageFields = WebViewMessageEvent['nativeEvent'] & { isMainFrame?: unknown };
type LoadStartFields = WebViewNavigationEvent['nativeEvent'] & { historyOnly?: unknown };

/** The toolkit's standard blue for the refresh indicator. */
export const REFRESH_BLUE = '#2196F3';

// ---- Web-contents debugging: one process-wide switch, read by every portal web view.

let debuggingEnabled = false;
const debuggingListeners = new Set<() => void>();

function subscribeDebugging(listener: () => void): () => void {
  debuggingListeners.add(listener);
  return () => debuggingListeners.delete(listener);
}

export const nativeWebDebugging: WebDebugging = {
  enable(): Promise<void> {
    debuggingEnabled = true;
    for (const l of [...debuggingListeners]) l();
    return Promise.resolve();
  },
};

// ---- Controller

interface NavigationState {
  url: string | null;
  canGoBack: boolean;
}

/** An absolute http(s) URL, normalised; null for anything else (javascript:, relative, junk). */
export function webTarget(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** A JavaScript string literal for `value`, safe inside any script. */
function jsString(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Loads go through `window.location.assign` in the page rather than through a new `source`
 * prop: both native sides ignore a source whose URL equals the last source or the page shown
 * (so "load the current URL again" would do nothing), and a changed key would recreate the
 * view and lose its history. The target must be an absolute http(s) URL, so no script of ours
 * or of a page can be smuggled in.
 *
 * A page sees where its own `location.assign` sends it (the Navigation API's navigate event, which
 * may also cancel it), so a URL goes only through a page of the portal's origin or of the
 * target's own: a foreign page shown when a position arrives never learns the position URL.
 */
export class NativeWebViewController implements WebViewController {
  constructor(
    private readonly view: () => WebView | null,
    private readonly navigation: NavigationState,
    private readonly portalOrigin: string | null = null,
  ) {}

  loadUrl(url: string): void {
    const target = webTarget(url);
    if (target === null) {
      consoleLine(`web view: not loading ${JSON.stringify(url)}: not an absolute http(s) URL`);
      return;
    }
    const through = [...new Set([this.portalOrigin, new URL(target).origin])].filter(
      (o): o is string => o !== null,
    );
    const shown = this.navigation.url === null ? null : originOf(this.navigation.url);
    if (shown !== null && !through.includes(shown)) {
      consoleLine(`web view: not loading ${linkForLog(target)}: the page shown is of ${shown}`);
      return;
    }
    // Checked again in the page: it may have changed since it last reported itself.
    const guard = through.map((o) => `window.location.origin === ${jsString(o)}`).join(' || ');
    this.view()?.injectJavaScript(
      `if (${guard}) window.location.assign(${jsString(target)});true;`,
    );
  }
  reload(): void {
    this.view()?.reload();
  }
  stopLoading(): void {
    this.view()?.stopLoading();
  }
  goBack(): void {
    this.view()?.goBack();
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.navigation.canGoBack);
  }
  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.navigation.url);
  }
}

// ---- Component

/** What iOS can be asked for through mediaCapturePermissionGrantType. */
export const MEDIA_CAPTURE_RESOURCES: readonly string[] = ['camera', 'microphone'];

function policyGrants(props: PortalWebViewProps, pageUrl: string): boolean {
  const origin = originOf(pageUrl);
  if (origin === null) return false;
  try {
    return props.onPermissionRequest(origin, MEDIA_CAPTURE_RESOURCES) === 'grant';
  } catch (error) {
    logger.d(error, 'onPermissionRequest');
    return false;
  }
}

/**
 * Whole percent, truncated: iOS reports 0.995 before the end, which must not read as 100 (that
 * ends the refresh indicator and hides the bar). The small allowance keeps 0.29 at 29, not 28.
 */
export function wholePercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.floor(progress * 100 + 1e-9)));
}

const SECRET_BYTES = 16;

interface ViewTrust {
  /** The secret this web view's main frame script puts into every line it forwards. */
  secret: string | null;
  script: string;
}

/**
 * A fresh secret for one web view, known only to the app and to the page script it injects
 * into the portal's main frame. Without a strong random source (or a portal origin) there is
 * no secret, and no line is ever taken as the main frame's.
 */
function makeTrust(random: RandomSource, portalBaseUrl: string): ViewTrust {
  const portalOrigin = originOf(portalBaseUrl);
  if (portalOrigin === null) return { secret: null, script: pageBridgeScript(null) };
  try {
    const bytes = random.bytes(SECRET_BYTES);
    if (bytes.length !== SECRET_BYTES) throw new Error(`${bytes.length} random bytes`);
    const secret = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return { secret, script: pageBridgeScript({ secret, portalOrigin }) };
  } catch (error) {
    consoleLine(
      `web view: no bridge secret (${error instanceof Error ? error.message : String(error)}): bridge messages are refused`,
    );
    return { secret: null, script: pageBridgeScript(null) };
  }
}

/**
 * Whether a line comes from the portal's main frame, by what the page cannot forge: the secret
 * (only the main frame's script has it) and the platform's main-frame flag where it gives one.
 * The page's own `top` claim must agree too, but never decides alone. The origin the platform
 * reports is checked by the bridge (the sender's URL).
 */
function fromMainFrame(
  trust: ViewTrust,
  envelope: { top: boolean; secret?: string },
  isMainFrame: unknown,
): boolean {
  if (trust.secret === null || envelope.secret !== trust.secret) return false;
  const platformSays = isMainFrame === undefined || isMainFrame === true;
  return platformSays && envelope.top;
}

/**
 * The portal web view, trusting camera and microphone requests of `portalBaseUrl` only, and
 * bridge lines only from the portal's main frame.
 */
export function createNativeWebView(
  portalBaseUrl: string,
  random: RandomSource,
): PortalWebViewComponent {
  function NativePortalWebView(props: PortalWebViewProps) {
    const latest = useRef(props);
    latest.current = props;

    const viewRef = useRef<WebView | null>(null);
    const navigation = useRef<NavigationState>({ url: null, canGoBack: false }).current;
    const [controller] = useState(
      () => new NativeWebViewController(() => viewRef.current, navigation, originOf(portalBaseUrl)),
    );
    // The first URL is the only request the view is created with: later renders never reload.
    const [source] = useState(() => ({ uri: props.url }));
    const [trust] = useState(() => makeTrust(random, portalBaseUrl));
    const [mediaCapture, setMediaCapture] = useState<'grantIfSameHostElseDeny' | 'deny'>('deny');
    // Android grants a page's position request to any origin once the app holds the location
    // permission: geolocation is switched on only while a portal page is shown.
    const [geolocation, setGeolocation] = useState(false);
    const [atTop, setAtTop] = useState(true);
    const lastStopUrl = useRef<string | null>(null);
    const debugging = useSyncExternalStore(subscribeDebugging, () => debuggingEnabled);

    useEffect(() => {
      latest.current.onCreated(controller);
    }, [controller]);

    // iOS decides camera/microphone requests natively from a prop: it follows the page shown,
    // granted only when both the origin check and the app's permission policy agree.
    // A view kept out of sight gets neither until it is shown.
    const lastPage = useRef<string | null>(null);
    const pageShown = useCallback((url: string) => {
      lastPage.current = url;
      const portalPage =
        latest.current.outOfSight !== true && mediaCaptureGrantFor(url, portalBaseUrl) !== 'deny';
      setGeolocation(portalPage);
      setMediaCapture(
        portalPage && policyGrants(latest.current, url) ? 'grantIfSameHostElseDeny' : 'deny',
      );
    }, []);
    const outOfSight = props.outOfSight === true;
    useEffect(() => {
      if (lastPage.current !== null) pageShown(lastPage.current);
    }, [outOfSight, pageShown]);

    const onLoadStart = useCallback(
      ({ nativeEvent }: WebViewNavigationEvent) => {
        // A history-only change is no page load: no routing. The library follows every load
        // start with a navigation state change (useWebViewLogic.onLoadingStart in
        // node_modules/react-native-webview/src/WebViewShared.tsx), which updates the URL.
        if ((nativeEvent as LoadStartFields).historyOnly === true) return;
        lastStopUrl.current = null;
        setAtTop(true);
        pageShown(nativeEvent.url);
        latest.current.onLoadStart(nativeEvent.url);
      },
      [pageShown],
    );

    const onLoadEnd = useCallback(({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      // Android reports a failed load as "finished" and then as an error, each ending in
      // onLoadEnd: the page stopped once.
      if ('code' in nativeEvent && lastStopUrl.current === nativeEvent.url) return;
      lastStopUrl.current = nativeEvent.url;
      latest.current.onLoadStop(nativeEvent.url);
    }, []);

    const onLoadProgress = useCallback(({ nativeEvent }: WebViewProgressEvent) => {
      latest.current.onProgress(wholePercent(nativeEvent.progress));
    }, []);

    const onError = useCallback((event: WebViewErrorEvent) => {
      // The page's own error view stays; the library's error overlay is not wanted.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      latest.current.onLoadError(url, code, description);
    }, []);

    const onHttpError = useCallback(({ nativeEvent }: WebViewHttpErrorEvent) => {
      latest.current.onHttpError(nativeEvent.url, nativeEvent.statusCode, nativeEvent.description);
    }, []);

    const onNavigationStateChange = useCallback(
      (state: WebViewNavigation) => {
        navigation.url = state.url;
        navigation.canGoBack = state.canGoBack;
        pageShown(state.url);
        latest.current.onHistoryUpdate(state.url);
      },
      [navigation, pageShown],
    );

    const onMessage = useCallback(
      ({ nativeEvent }: WebViewMessageEvent) => {
        const fields = nativeEvent as MessageFields;
        const envelope = readEnvelope(fields.data);
        if (envelope?.kind !== 'console') {
          if (envelope === null) logger.d('web view: message that is no bridge envelope', 'bridge');
          return;
        }
        // The sender is where the platform says the message came from, not what the page claims.
        latest.current.onConsoleMessage(envelope.text, {
          url: typeof fields.url === 'string' ? fields.url : '',
          isTopFrame: fromMainFrame(trust, envelope, fields.isMainFrame),
        });
      },
      [trust],
    );

    const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
      // Until the next page reports itself, a top-level load elsewhere gets no media grant.
      if (request.isTopFrame && mediaCaptureGrantFor(request.url, portalBaseUrl) === 'deny') {
        setMediaCapture('deny');
        setGeolocation(false);
      }
      try {
        return latest.current.onShouldStartLoad(request.url);
      } catch (error) {
        logger.d(error, 'onShouldStartLoad');
        return true;
      }
    }, []);

    const onScroll = useCallback(({ nativeEvent }: ScrollEvent) => {
      setAtTop(nativeEvent.contentOffset.y <= 0);
    }, []);

    const android = Platform.OS === 'android';
    const webView = (
      <WebView
        ref={viewRef}
        testID={props.testID ?? 'portal-webview'}
        style={styles.fill}
        {...SETTINGS}
        source={source}
        injectedJavaScriptBeforeContentLoaded={trust.script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        webviewDebuggingEnabled={debugging}
        mediaCapturePermissionGrantType={mediaCapture}
        geolocationEnabled={geolocation}
        pullToRefreshEnabled={!android}
        nestedScrollEnabled={android}
        onScroll={android ? onScroll : undefined}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onLoadProgress={onLoadProgress}
        onError={onError}
        onHttpError={onHttpError}
        onNavigationStateChange={onNavigationStateChange}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      />
    );
    // iOS: the web view's own refresh control reloads the page and ends its indicator itself;
    // the library reports no pull, so `onRefresh` and `refreshing` have nothing to act on there.
    if (!android) return webView;

    // Android has no pull-to-refresh of its own: a refresh wrapper, active only while the page is
    // scrolled to its top so that pulling down inside a scrolled page still scrolls it.
    return (
      <ScrollView
        testID={`${props.testID ?? 'portal-webview'}-refresh`}
        style={styles.fill}
        contentContainerStyle={styles.fill}
        nestedScrollEnabled
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={() => latest.current.onRefresh()}
            enabled={atTop}
            colors={[REFRESH_BLUE]}
          />
        }
      >
        {webView}
      </ScrollView>
    );
  }
  return NativePortalWebView;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
