// The controller over one native portal web view.
import { linkForLog } from '../../../core/incomingLink';
import { scriptLiteral } from '../../../core/scriptLiteral';
import { pageLoadDecision } from '../../../core/trust/pageLoadDecision';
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

/**
 * Loads go through `window.location.assign` in the page rather than through a new `source`
 * prop: both native sides ignore a source whose URL equals the last source or the page shown
 * (so "load the current URL again" would do nothing), and a changed key would recreate the
 * view and lose its history. The target must be an absolute http(s) URL, so no script of ours
 * or of a page can be smuggled in, and the page shown must be one that may see it (pageLoadDecision).
 */
export class NativeWebViewController implements WebViewController {
  constructor(
    private readonly view: () => NativeViewHandle | null,
    private readonly navigation: NavigationState,
    private readonly portalOrigin: string | null = null,
  ) {}

  loadUrl(url: string): void {
    const decision = pageLoadDecision(url, this.portalOrigin, this.navigation.url);
    if (decision.kind === 'notWeb') {
      consoleLine(`web view: not loading ${JSON.stringify(url)}: not an absolute http(s) URL`);
      return;
    }
    if (decision.kind === 'foreignPage') {
      consoleLine(
        `web view: not loading ${linkForLog(decision.target)}: the page shown is of ${decision.shown}`,
      );
      return;
    }
    // Checked again in the page: it may have changed since it last reported itself.
    const guard = decision.through
      .map((o) => `window.location.origin === ${scriptLiteral(o)}`)
      .join(' || ');
    this.view()?.injectJavaScript(
      `if (${guard}) window.location.assign(${scriptLiteral(decision.target)});true;`,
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
