// The portal web view component on react-native-webview: page events mapped onto
// PortalWebViewProps, the bridge secret's script, the page's grants, and the refresh.
// The only file importing the library.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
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
import { readEnvelope } from '../../../core/bridgeEnvelope';
import { fragmentOnlyChange } from '../../../core/fragmentOnlyChange';
import { PAGE_GLOBALS } from '../../../core/pageGlobals';
import { bridgeGate } from '../../../core/trust/bridgeGate';
import { originOf } from '../../../core/trust/origin';
import {
  MEDIA_CAPTURE_RESOURCES,
  mediaCaptureGrantFor,
  NO_GRANTS,
  pageGrantsFor,
  type PageGrants,
} from '../../../core/trust/permission';
import { logger } from '../../../log';
import type { PortalWebViewComponent, PortalWebViewProps, RandomSource } from '../../types';
import { AndroidRefresh } from './AndroidRefresh';
import { isDebuggingEnabled, subscribeDebugging } from './nativeWebDebugging';
import { NativeWebViewController, type NavigationState } from './NativeWebViewController';
import { useRendererRecovery } from '../useRendererRecovery';
import { appUserAgentToken } from '../userAgent';
import { PORTAL_WEB_VIEW_SETTINGS } from './portalWebViewSettings';
import { ViewTrust } from './viewTrust';
import { wholePercent } from './wholePercent';

// Every settings name must be a react-native-webview prop, with a value of its type.
type UnknownSetting = Exclude<keyof typeof PORTAL_WEB_VIEW_SETTINGS, keyof WebViewProps>;
const SETTINGS: Partial<WebViewProps> & Record<UnknownSetting, never> = PORTAL_WEB_VIEW_SETTINGS;

type ScrollEvent = Parameters<NonNullable<WebViewProps['onScroll']>>[0];

/** Tells the page that its view is shown (the page script's held dialogs come up). */
export const SHOWN_SCRIPT = `(function(){var f=window[${JSON.stringify(PAGE_GLOBALS.dialogsShown)}];if(typeof f==='function')f();})();true;`;

// What the app's react-native-webview patch adds to the events (absent on the published library,
// and `isMainFrame` also on Android's addJavascriptInterface path of old WebViews):
// - message: `isMainFrame`, the platform's word whether the sender is the main frame
//   (Android: WebMessageListener's isMainFrame; iOS: frameInfo.isMainFrame);
// - load start on Android: `historyOnly`, true when doUpdateVisitedHistory reports a
//   pushState, replaceState or fragment change rather than a page load.
type MessageFields = WebViewMessageEvent['nativeEvent'] & { isMainFrame?: unknown };
// - load start on iOS (published): `navigationType` of the navigation decision
//   (apple/RNCWebViewImpl.m, decidePolicyForNavigationAction).
type LoadStartFields = WebViewNavigationEvent['nativeEvent'] & {
  historyOnly?: unknown;
  navigationType?: unknown;
};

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
    // Only a view whose renderer died is replaced, by one at its last URL.
    const recovery = useRendererRecovery(latest, viewRef, () => navigation.url);
    // One secret and one page script for the view's whole life (scriptRebuildProps.ts); a view
    // made out of sight has a script that holds the dialogs of its first documents.
    const [trust] = useState(
      () => new ViewTrust(random, portalBaseUrl, latest.current.outOfSight === true),
    );
    const [grants, setGrants] = useState<PageGrants>(NO_GRANTS);
    const [atTop, setAtTop] = useState(true);
    const lastStopUrl = useRef<string | null>(null);
    const policyGrants = useCallback((origin: string) => {
      try {
        return latest.current.onPermissionRequest(origin, MEDIA_CAPTURE_RESOURCES) === 'grant';
      } catch (error) {
        logger.d(error, 'onPermissionRequest');
        return false;
      }
    }, []);
    const debugging = useSyncExternalStore(subscribeDebugging, isDebuggingEnabled);

    useEffect(() => {
      latest.current.onCreated(controller);
    }, [controller]);

    // The grants follow the page shown (iOS decides camera and microphone natively from a prop).
    // A view kept out of sight gets no grant (camera, microphone, position) until it is shown.
    const lastPage = useRef<string | null>(null);
    const pageShown = useCallback(
      (url: string) => {
        lastPage.current = url;
        setGrants(
          latest.current.outOfSight === true
            ? NO_GRANTS
            : pageGrantsFor(url, portalBaseUrl, policyGrants),
        );
      },
      [policyGrants],
    );
    const outOfSight = props.outOfSight === true;
    useEffect(() => {
      if (lastPage.current !== null) pageShown(lastPage.current);
    }, [outOfSight, pageShown]);
    // The page script of a view made out of sight holds its documents' dialogs; shown, the view
    // tells the page, whose held alerts come up then (a script's confirm and prompt cannot wait:
    // they were answered as dismissed), and which marks the view shown for its later documents.
    // The script itself never changes (one per view: scriptRebuildProps.ts).
    const wasOutOfSight = useRef(outOfSight);
    useEffect(() => {
      if (wasOutOfSight.current === outOfSight) return;
      wasOutOfSight.current = outOfSight;
      if (!outOfSight) viewRef.current?.injectJavaScript(SHOWN_SCRIPT);
    }, [outOfSight]);
    // The session marker alone cannot carry "shown" to later documents: shown while another
    // origin's page is up, no portal document gets it, and a full or cleared storage loses it.
    // So a shown view made out of sight tells each of its documents too: at load start (Android
    // evaluates there in the new document, as the library's own before-content road does:
    // RNCWebViewClient.onPageStarted) and at load end (every platform).
    const madeOutOfSight = useRef(outOfSight).current;
    const tellDocument = useCallback(() => {
      if (madeOutOfSight && latest.current.outOfSight !== true) {
        viewRef.current?.injectJavaScript(SHOWN_SCRIPT);
      }
    }, [madeOutOfSight]);

    const onLoadStart = useCallback(
      ({ nativeEvent }: WebViewNavigationEvent) => {
        const fields = nativeEvent as LoadStartFields;
        // A history-only change is no page load: no routing. The library follows every load
        // start with a navigation state change (useWebViewLogic.onLoadingStart in
        // node_modules/react-native-webview/src/WebViewShared.tsx), which updates the URL.
        if (fields.historyOnly === true) return;
        // iOS raises a load start for a fragment link too, at the navigation decision, before
        // the navigation state moves on: the same test, by the URLs.
        const sameDocument =
          fields.historyOnly === undefined &&
          fragmentOnlyChange(navigation.url, nativeEvent.url, fields.navigationType);
        if (sameDocument) return;
        lastStopUrl.current = null;
        setAtTop(true);
        pageShown(nativeEvent.url);
        tellDocument();
        latest.current.onLoadStart(nativeEvent.url);
      },
      [navigation, pageShown, tellDocument],
    );

    const onLoadEnd = useCallback(
      ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
        // Android reports a failed load as "finished" and then as an error, each ending in
        // onLoadEnd: the page stopped once.
        if ('code' in nativeEvent && lastStopUrl.current === nativeEvent.url) return;
        lastStopUrl.current = nativeEvent.url;
        tellDocument();
        latest.current.onLoadStop(nativeEvent.url);
      },
      [tellDocument],
    );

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
        const word = {
          road: 'device' as const,
          url: fields.url,
          isMainFrame: fields.isMainFrame,
          viewSecret: trust.secret,
        };
        latest.current.onConsoleMessage(
          envelope.text,
          bridgeGate(envelope, word, portalBaseUrl).sender,
        );
      },
      [trust, portalBaseUrl],
    );

    const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
      // Until the next page reports itself, a top-level load elsewhere gets no media grant.
      if (request.isTopFrame && mediaCaptureGrantFor(request.url, portalBaseUrl) === 'deny') {
        setGrants(NO_GRANTS);
      }
      try {
        return latest.current.onShouldStartLoad(request.url);
      } catch (error) {
        logger.d(error, 'onShouldStartLoad');
        return true;
      }
    }, []);

    // Touches on the native view reach JavaScript's touch events too: the root view sees every
    // touch (Android: ReactRootView.onInterceptTouchEvent; iOS: RCTSurfaceTouchHandler, a
    // recognizer on the root that cancels no touch). The customer's, for the road governor.
    const onTouchStart = useCallback(() => latest.current.onTouched?.(), []);

    const onScroll = useCallback(({ nativeEvent }: ScrollEvent) => {
      setAtTop(nativeEvent.contentOffset.y <= 0);
    }, []);

    const android = Platform.OS === 'android';
    if (recovery.gone)
      return <View testID={props.testID ?? 'portal-webview'} style={styles.fill} />;
    const webView = (
      <WebView
        key={recovery.key}
        ref={viewRef}
        testID={props.testID ?? 'portal-webview'}
        style={styles.fill}
        {...SETTINGS}
        source={recovery.source}
        applicationNameForUserAgent={appUserAgentToken()}
        // These and `onMessage` (and `enableApplePay` of the settings) never change after mount:
        // a change makes the library rebuild its scripts and message handler, which cuts the
        // page shown off (scriptRebuildProps.ts lists them, from the library's source).
        injectedJavaScriptBeforeContentLoaded={trust.script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        webviewDebuggingEnabled={debugging}
        mediaCapturePermissionGrantType={grants.mediaCapture}
        geolocationEnabled={grants.geolocation}
        // Android decides camera, microphone and position natively: refused while out of sight.
        outOfSight={outOfSight}
        pullToRefreshEnabled={!android}
        // iOS (patched): the pull reaches onRefresh instead of a reload, which would re-send a
        // form; the control's indicator follows `refreshing`, as Android's wrapper does.
        onPullToRefresh={android ? undefined : () => latest.current.onRefresh()}
        refreshing={android ? undefined : props.refreshing}
        nestedScrollEnabled={android}
        onScroll={android ? onScroll : undefined}
        onTouchStart={onTouchStart}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onLoadProgress={onLoadProgress}
        onError={onError}
        onHttpError={onHttpError}
        onNavigationStateChange={onNavigationStateChange}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onRenderProcessGone={recovery.onRenderProcessGone}
        onContentProcessDidTerminate={recovery.onContentProcessDidTerminate}
      />
    );
    // iOS: the web view's own refresh control (above).
    if (!android) return webView;

    return (
      <AndroidRefresh
        testID={`${props.testID ?? 'portal-webview'}-refresh`}
        refreshing={props.refreshing}
        enabled={atTop}
        onRefresh={() => latest.current.onRefresh()}
      >
        {webView}
      </AndroidRefresh>
    );
  }
  return NativePortalWebView;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
