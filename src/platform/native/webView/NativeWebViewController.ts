// The controller over one native portal web view.
import { linkForLog } from '../../../core/incomingLink';
import { originOf } from '../../../core/portalOrigin';
import { scriptLiteral } from '../../../core/scriptLiteral';
import { consoleLine } from '../../../log';
import type { WebViewController } from '../../types';

/** What the controller needs of the native view (react-native-webview's WebView has it). */
export interface NativeViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  stopLoading(): void;
  goBack(): void;
}

/** The page shown, as the view's last navigation state reported it. */
export interface NavigationState {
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
    private readonly view: () => NativeViewHandle | null,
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
    const guard = through.map((o) => `window.location.origin === ${scriptLiteral(o)}`).join(' || ');
    this.view()?.injectJavaScript(
      `if (${guard}) window.location.assign(${scriptLiteral(target)});true;`,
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
