// The controller of one preview portal frame: loads, reload, stop and back on the frame's own
// window, with the state its page last reported.
import { webUrl } from '../../core/trust/origin';
import { consoleLine } from '../../log';
import type { WebViewController } from '../types';

interface NavigationLike {
  canGoBack?: boolean;
  back?: () => { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

/** What the frame may be sent to: an http(s) URL, or the blank page. */
export function loadable(url: string): boolean {
  return webUrl(url) !== null || url === 'about:blank';
}

function swallow(promise: Promise<unknown> | undefined): void {
  if (promise) void promise.catch(() => undefined);
}

export interface FrameState {
  url: string | null;
  canGoBack: boolean;
}

/**
 * The progress a native web view reports as a load starts: the frame's page reports its own
 * only once it arrives, so a slow portal would show no progress until then.
 */
export const LOAD_START_PROGRESS = 10;

export function frameController(
  frameRef: { readonly current: HTMLIFrameElement | null },
  state: FrameState,
  started: () => void,
): WebViewController {
  const frameWindow = () => frameRef.current?.contentWindow ?? null;
  return {
    loadUrl(url) {
      const frame = frameRef.current;
      const win = frameWindow();
      if (!loadable(url)) {
        consoleLine(`WebView: not loading ${JSON.stringify(url)}`);
        return;
      }
      if (!frame || !win) return;
      started();
      try {
        win.location.href = url;
      } catch {
        frame.src = url;
      }
    },
    reload() {
      const frame = frameRef.current;
      const win = frameWindow();
      if (!frame || !win) return;
      started();
      try {
        win.location.reload();
      } catch {
        if (state.url !== null) frame.src = state.url;
      }
    },
    stopLoading() {
      try {
        frameWindow()?.stop();
      } catch {
        // another origin's page: nothing to stop from here
      }
    },
    goBack() {
      const win = frameWindow();
      if (!win) return;
      try {
        // The Navigation API goes back within this frame only, not in the joint history.
        const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
        if (navigation?.canGoBack && navigation.back) {
          const result = navigation.back();
          swallow(result.committed);
          swallow(result.finished);
          return;
        }
      } catch {
        // another origin's page: fall back to the history
      }
      try {
        win.history.back();
      } catch (error) {
        consoleLine(`WebView: going back failed: ${String(error)}`);
      }
    },
    canGoBack: () => Promise.resolve(state.canGoBack),
    currentUrl: () => Promise.resolve(state.url),
  };
}
