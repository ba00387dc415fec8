// A portal web view's page events, mapped onto PortalWebViewProps: load start and stop,
// progress, errors, the navigation state, the load decision, touches and the scroll position.
// Structural event types (the parts read here of react-native-webview's lib/WebViewTypes.d.ts),
// so that createNativeWebView.tsx stays the one importer of the library.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { fragmentOnlyChange } from '../../../core/fragmentOnlyChange';
import { logger } from '../../../log';
import type { PortalWebViewProps } from '../../types';
import type { NavigationState } from './NativeWebViewController';
import { wholePercent } from './wholePercent';

// What the app's react-native-webview patch adds to the load start on Android: `historyOnly`,
// true when doUpdateVisitedHistory reports a pushState, replaceState or fragment change rather
// than a page load. On iOS (published): `navigationType` of the navigation decision
// (apple/RNCWebViewImpl.m, decidePolicyForNavigationAction).
interface LoadStartEvent {
  nativeEvent: { url: string; historyOnly?: unknown; navigationType?: unknown };
}
/** A load's end: a failed one carries the error's `code`. */
interface LoadEndEvent {
  nativeEvent: { url: string; code?: unknown };
}
interface ProgressEvent {
  nativeEvent: { progress: number };
}
interface ErrorEvent {
  preventDefault(): void;
  nativeEvent: { url: string; code: number; description: string };
}
interface HttpErrorEvent {
  nativeEvent: { url: string; statusCode: number; description: string };
}
interface NavigationChange {
  url: string;
  canGoBack: boolean;
}
interface LoadRequest {
  url: string;
  isTopFrame: boolean;
}
interface ScrollEvent {
  nativeEvent: { contentOffset: { y: number } };
}

export interface PageEventHandlers {
  onLoadStart(event: LoadStartEvent): void;
  onLoadEnd(event: LoadEndEvent): void;
  onLoadProgress(event: ProgressEvent): void;
  onError(event: ErrorEvent): void;
  onHttpError(event: HttpErrorEvent): void;
  onNavigationStateChange(state: NavigationChange): void;
  onShouldStartLoadWithRequest(request: LoadRequest): boolean;
  onTouchStart(): void;
  onScroll(event: ScrollEvent): void;
}

export interface PageEventsOfView {
  handlers: PageEventHandlers;
  /** The page is scrolled to its top (Android's pull-to-refresh is enabled there only). */
  atTop: boolean;
}

export function usePageEvents(
  latest: RefObject<PortalWebViewProps>,
  navigation: NavigationState,
  grants: { pageShown(url: string): void; topLoadStarts(url: string): void },
  /** Tells a document of the view, once in sight, that it is shown (useShownToPage.ts). */
  tellDocument: () => void = () => undefined,
): PageEventsOfView {
  const { pageShown, topLoadStarts } = grants;
  const [atTop, setAtTop] = useState(true);
  const lastStopUrl = useRef<string | null>(null);

  const onLoadStart = useCallback(
    ({ nativeEvent }: LoadStartEvent) => {
      // A history-only change is no page load: no routing. The library follows every load
      // start with a navigation state change (useWebViewLogic.onLoadingStart in
      // node_modules/react-native-webview/src/WebViewShared.tsx), which updates the URL.
      if (nativeEvent.historyOnly === true) return;
      // iOS raises a load start for a fragment link too, at the navigation decision, before
      // the navigation state moves on: the same test, by the URLs.
      const sameDocument =
        nativeEvent.historyOnly === undefined &&
        fragmentOnlyChange(navigation.url, nativeEvent.url, nativeEvent.navigationType);
      if (sameDocument) return;
      lastStopUrl.current = null;
      setAtTop(true);
      pageShown(nativeEvent.url);
      tellDocument();
      latest.current.onLoadStart(nativeEvent.url);
    },
    [latest, navigation, pageShown, tellDocument],
  );

  const onLoadEnd = useCallback(
    ({ nativeEvent }: LoadEndEvent) => {
      // Android reports a failed load as "finished" and then as an error, each ending in
      // onLoadEnd: the page stopped once.
      if ('code' in nativeEvent && lastStopUrl.current === nativeEvent.url) return;
      lastStopUrl.current = nativeEvent.url;
      tellDocument();
      latest.current.onLoadStop(nativeEvent.url);
    },
    [latest, tellDocument],
  );

  const onLoadProgress = useCallback(
    ({ nativeEvent }: ProgressEvent) => {
      latest.current.onProgress(wholePercent(nativeEvent.progress));
    },
    [latest],
  );

  const onError = useCallback(
    (event: ErrorEvent) => {
      // The page's own error view stays; the library's error overlay is not wanted.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      latest.current.onLoadError(url, code, description);
    },
    [latest],
  );

  const onHttpError = useCallback(
    ({ nativeEvent }: HttpErrorEvent) => {
      latest.current.onHttpError(nativeEvent.url, nativeEvent.statusCode, nativeEvent.description);
    },
    [latest],
  );

  const onNavigationStateChange = useCallback(
    (state: NavigationChange) => {
      navigation.url = state.url;
      navigation.canGoBack = state.canGoBack;
      pageShown(state.url);
      latest.current.onHistoryUpdate(state.url);
    },
    [latest, navigation, pageShown],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: LoadRequest) => {
      // Until the next page reports itself, a top-level load elsewhere gets no media grant.
      if (request.isTopFrame) topLoadStarts(request.url);
      try {
        return latest.current.onShouldStartLoad(request.url);
      } catch (error) {
        logger.d(error, 'onShouldStartLoad');
        return true;
      }
    },
    [latest, topLoadStarts],
  );

  // Touches on the native view reach JavaScript's touch events too: the root view sees every
  // touch (Android: ReactRootView.onInterceptTouchEvent; iOS: RCTSurfaceTouchHandler, a
  // recognizer on the root that cancels no touch). The customer's, for the road governor.
  const onTouchStart = useCallback(() => latest.current.onTouched?.(), [latest]);

  const onScroll = useCallback(({ nativeEvent }: ScrollEvent) => {
    setAtTop(nativeEvent.contentOffset.y <= 0);
  }, []);

  return {
    handlers: {
      onLoadStart,
      onLoadEnd,
      onLoadProgress,
      onError,
      onHttpError,
      onNavigationStateChange,
      onShouldStartLoadWithRequest,
      onTouchStart,
      onScroll,
    },
    atTop,
  };
}
