// Cookies the device's download road would not send. Android's download manager request gets
// only the cookies of the invoice URL's bare origin: react-native-blob-util asks the web view's
// CookieManager for `protocol://host` (node_modules/react-native-blob-util/android/src/main/
// java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java, "Attempt to add cookie"), so a
// cookie scoped to a deeper Path never reaches the invoice download.
import type { BrowserContext, Cookie } from 'playwright-core';
import { webUrl } from '../src/core/trust/origin';

export interface CookieWarning {
  page: string;
  trigger: string;
  warning: string;
}

/** The host a cookie belongs to, without a leading dot. */
function hostOf(cookie: Cookie): string {
  return cookie.domain.replace(/^\./, '').toLowerCase();
}

/** The bare origin the download road asks the cookie store for. */
export function downloadCookieUrl(url: string): string | null {
  const parsed = webUrl(url);
  return parsed === null ? null : `${parsed.protocol}//${parsed.hostname}/`;
}

/** Notes each cookie problem once per page. */
export class CookieCheck {
  private readonly said = new Set<string>();

  constructor(
    private readonly context: BrowserContext,
    private readonly name: string,
    private readonly portalBaseUrl: string,
    private readonly warnings: CookieWarning[],
  ) {}

  private warn(trigger: string, key: string, warning: string): void {
    if (this.said.has(key)) return;
    this.said.add(key);
    this.warnings.push({ page: this.name, trigger, warning });
  }

  /** After a window: the portal's cookies whose Path is not "/". */
  async afterWindow(trigger: string): Promise<void> {
    const host = new URL(this.portalBaseUrl).hostname.toLowerCase();
    const cookies = await this.context.cookies();
    for (const cookie of cookies) {
      const domain = hostOf(cookie);
      if (cookie.path === '/' || (domain !== host && !host.endsWith(`.${domain}`))) continue;
      this.warn(
        trigger,
        `path ${cookie.name} ${cookie.domain} ${cookie.path}`,
        `cookie ${cookie.name} has Path=${cookie.path}: Android's download manager sends only the cookies of the bare origin, so invoice downloads go without it`,
      );
    }
  }

  /** For an invoice the app would download: the cookies the page has for it that the road drops. */
  async forDownload(trigger: string, invoiceUrl: string): Promise<void> {
    const bare = downloadCookieUrl(invoiceUrl);
    if (bare === null) return;
    const [page, road] = await Promise.all([
      this.context.cookies(invoiceUrl),
      this.context.cookies(bare),
    ]);
    const sent = new Set(road.map((c) => `${c.name}\n${c.domain}\n${c.path}`));
    for (const cookie of page) {
      if (sent.has(`${cookie.name}\n${cookie.domain}\n${cookie.path}`)) continue;
      this.warn(
        trigger,
        `download ${cookie.name} ${cookie.domain} ${cookie.path}`,
        `the invoice download of ${invoiceUrl} would go without cookie ${cookie.name} (Path=${cookie.path}): Android's download manager sends only the cookies of ${bare}`,
      );
    }
  }
}
