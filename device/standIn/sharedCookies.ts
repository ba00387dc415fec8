// iOS with `sharedCookiesEnabled`, as react-native-webview 13.16.1 and the app's patch do it
// (node_modules/react-native-webview/apple/RNCWebViewImpl.m): the app's shared
// NSHTTPCookieStorage, which react-native-blob-util's downloads send (an NSURLSession of
// defaultSessionConfiguration, ReactNativeBlobUtilRequest.mm), kept in step with the web view's
// own cookie store (here the Chromium context's):
// - cookiesDidChangeInCookieStore: every web view cookie is set into the shared store. The
//   published library never deletes one there; the patch (RNCRemovePortalCookiesNotIn) deletes
//   the portal's cookies the web view no longer holds.
// - resetupScripts → syncCookiesToWebView: a new web view gets every shared cookie.
import type { BrowserContext, Cookie } from 'playwright-core';

const key = (c: Cookie) => `${c.name}|${c.domain.toLowerCase()}|${c.path}`;

function domainMatches(host: string, domain: string): boolean {
  const bare = domain.toLowerCase().replace(/^\./, '');
  return host === bare || host.endsWith(`.${bare}`);
}

export class SharedCookieStore {
  private readonly cookies = new Map<string, Cookie>();

  constructor(
    /** The portal host from Info.plist; null: no portal origin configured. */
    private readonly portalHost: string | null,
    /** The app's patch; false for the published library. */
    private readonly mirrorsDeletions: boolean,
  ) {}

  /** A new web view: the shared cookies are written into its store. */
  async intoWebView(context: BrowserContext): Promise<void> {
    if (this.cookies.size > 0) await context.addCookies([...this.cookies.values()]);
  }

  /** The web view's store changed. */
  async webViewChanged(context: BrowserContext): Promise<void> {
    const held = await context.cookies();
    for (const cookie of held) this.cookies.set(key(cookie), cookie);
    const { portalHost } = this;
    if (!this.mirrorsDeletions || portalHost === null) return;
    const keys = new Set(held.map(key));
    for (const [k, cookie] of this.cookies) {
      if (domainMatches(portalHost, cookie.domain) && !keys.has(k)) this.cookies.delete(k);
    }
  }

  /** The Cookie header a download of `url` is sent with (domain and path match). */
  cookieHeaderFor(url: string): string {
    const target = new URL(url);
    return [...this.cookies.values()]
      .filter(
        (c) =>
          domainMatches(target.hostname, c.domain) &&
          target.pathname.startsWith(c.path) &&
          (!c.secure || target.protocol === 'https:'),
      )
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }
}
