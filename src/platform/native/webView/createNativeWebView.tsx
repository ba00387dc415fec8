// The portal web view component on react-native-webview, put together from its jobs in this
// folder: page events (usePageEvents.ts), bridge lines (useBridgeLines.ts) and their secret
// (viewTrust.ts), the page's grants (usePageGrants.ts), the held dialogs' release
// (useShownToPage.ts), renderer recovery (useRendererRecovery.ts) and the refresh
// (AndroidRefresh.tsx; iOS's own control). The only file importing the library.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { originOf } from '../../../core/trust/origin';
import type { PortalWebViewComponent, PortalWebViewProps, RandomSource } from '../../types';
import { AndroidRefresh } from './AndroidRefresh';
import { isDebuggingEnabled, subscribeDebugging } from './nativeWebDebugging';
import { NativeWebViewController, type NavigationState } from './NativeWebViewController';
import { PORTAL_WEB_VIEW_SETTINGS } from './portalWebViewSettings';
import { useBridgeLines } from './useBridgeLines';
import { usePageEvents } from './usePageEvents';
import { usePageGrants } from './usePageGrants';
import { useRendererRecovery } from './useRendererRecovery';
import { useShownToPage } from './useShownToPage';
import { appUserAgentToken } from './userAgent';
import { ViewTrust } from './viewTrust';

// Every settings name must be a react-native-webview prop, with a value of its type.
type UnknownSetting = Exclude<keyof typeof PORTAL_WEB_VIEW_SETTINGS, keyof WebViewProps>;
const SETTINGS: Partial<WebViewProps> & Record<UnknownSetting, never> = PORTAL_WEB_VIEW_SETTINGS;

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
    const debugging = useSyncExternalStore(subscribeDebugging, isDebuggingEnabled);

    useEffect(() => {
      latest.current.onCreated(controller);
    }, [controller]);

    const outOfSight = props.outOfSight === true;
    const pageGrants = usePageGrants(latest, portalBaseUrl, outOfSight);
    const tellDocument = useShownToPage(viewRef, outOfSight);
    const { handlers, atTop } = usePageEvents(latest, navigation, pageGrants, tellDocument);
    const onMessage = useBridgeLines(latest, trust.secret, portalBaseUrl);
    const { grants } = pageGrants;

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
        onScroll={android ? handlers.onScroll : undefined}
        onTouchStart={handlers.onTouchStart}
        onLoadStart={handlers.onLoadStart}
        onLoadEnd={handlers.onLoadEnd}
        onLoadProgress={handlers.onLoadProgress}
        onError={handlers.onError}
        onHttpError={handlers.onHttpError}
        onNavigationStateChange={handlers.onNavigationStateChange}
        onMessage={onMessage}
        onShouldStartLoadWithRequest={handlers.onShouldStartLoadWithRequest}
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
