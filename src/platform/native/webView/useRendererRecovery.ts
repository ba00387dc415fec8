// Bringing a portal web view back when its page renderer dies.
//
// Android: react-native-webview answers RNCWebViewClient.onRenderProcessGone with true (the app
// lives on) and raises onRenderProcessGone, but the WebView whose renderer died can never draw
// or load again (android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java).
// It is replaced by a new one (a new key), created at the last URL; RNCWebViewManagerImpl
// destroys the dropped one.
// iOS: a terminated web content process leaves a blank WKWebView, which reload() restarts
// (apple/RNCWebViewImpl.m, webViewWebContentProcessDidTerminate raises onContentProcessDidTerminate).
// A second loss within RENDERER_RECOVERY_WINDOW_MS takes the load-error road (a fresh home
// screen) instead of a crash loop; on Android the dead view is taken off the screen then.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { linkForLog } from '../../../core/incomingLink';
import { planRendererGone, RENDERER_RECOVERY_WINDOW_MS } from '../../../core/rendererRecovery';
import { webUrl } from '../../../core/trust/origin';
import { consoleLine, logger } from '../../../log';
import type { PortalWebViewProps } from '../../types';

// The parts of react-native-webview's renderer events read here (its lib/WebViewTypes.d.ts);
// structural, so that the adapter stays the one importer of the library.
interface WebViewRenderProcessGoneEvent {
  nativeEvent: { didCrash: boolean };
}
interface WebViewTerminatedEvent {
  nativeEvent: { url: string };
}

/** Android's WebViewClient.ERROR_UNKNOWN; WebKit's WKErrorWebContentProcessTerminated. */
export const RENDERER_GONE_CODES = { android: -1, ios: 2 } as const;

export interface RendererRecovery {
  /** The native view's key: a new one replaces a dead Android view. */
  key: number;
  /** The request the current native view is created with. */
  source: { uri: string };
  /** True once the view is dead for good (Android): nothing is to be shown of it. */
  gone: boolean;
  onRenderProcessGone(event: WebViewRenderProcessGoneEvent): void;
  onContentProcessDidTerminate(event: WebViewTerminatedEvent): void;
}

interface ReloadableView {
  reload(): void;
}

/** An event field read as an http(s) URL (the one rule, core/trust/origin.ts), else null. */
function httpUrl(value: unknown): string | null {
  return typeof value === 'string' ? (webUrl(value)?.href ?? null) : null;
}

export function useRendererRecovery(
  latest: RefObject<PortalWebViewProps>,
  view: RefObject<ReloadableView | null>,
  /** The URL the view last reported, null before the first report. */
  lastUrl: () => string | null,
  now: () => number = Date.now,
): RendererRecovery {
  const [state, setState] = useState(() => ({
    key: 0,
    source: { uri: latest.current.url },
    gone: false,
  }));
  const lastGoneAt = useRef<number | null>(null);

  /** Decides, logs, and on "home" reports the loss as a load error; true to recover. */
  const decide = useCallback(
    (url: string | null, os: keyof typeof RENDERER_GONE_CODES, why: string): boolean => {
      const at = now();
      const action = planRendererGone(lastGoneAt.current, at);
      lastGoneAt.current = at;
      if (action === 'recover') {
        consoleLine(`web view: renderer ${why}; loading ${linkForLog(url)} again`);
        return true;
      }
      const seconds = RENDERER_RECOVERY_WINDOW_MS / 1000;
      consoleLine(`web view: renderer ${why} again within ${seconds} s; back to the home screen`);
      try {
        latest.current.onLoadError(url ?? '', RENDERER_GONE_CODES[os], `renderer ${why}`);
      } catch (error) {
        logger.d(error, 'onLoadError');
      }
      return false;
    },
    [latest, now],
  );

  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
      // The event carries the dead view's getUrl() too (RNCWebViewClient.createWebViewEvent).
      const reported = httpUrl((nativeEvent as { url?: unknown }).url);
      const url = httpUrl(lastUrl()) ?? reported ?? latest.current.url;
      const why = nativeEvent.didCrash ? 'crashed' : 'killed';
      const recover = decide(url, 'android', why);
      // The dead view goes either way: a new one at the last URL, or none.
      setState((s) => ({ key: s.key + 1, source: { uri: url }, gone: !recover }));
    },
    [decide, lastUrl, latest],
  );

  const onContentProcessDidTerminate = useCallback(
    ({ nativeEvent }: WebViewTerminatedEvent) => {
      const url = httpUrl(lastUrl()) ?? httpUrl(nativeEvent.url);
      if (decide(url, 'ios', 'terminated')) view.current?.reload();
    },
    [decide, lastUrl, view],
  );

  return { ...state, onRenderProcessGone, onContentProcessDidTerminate };
}
