// Which navigations stay in the web view, and which page permission requests are granted.
import { isPortalOrigin } from './portalOrigin';

export const ALLOWED_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The URL's scheme in lower case, or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match?.[1] ? match[1].toLowerCase() : null;
}

/** True when the web view follows the link itself. */
export function staysInWebView(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED_SCHEMES.includes(scheme);
}

/** Grant exactly what was asked to the portal's own origin; deny everyone else. */
export function decidePermission(origin: string, portalBaseUrl: string): 'grant' | 'deny' {
  return isPortalOrigin(origin, portalBaseUrl) ? 'grant' : 'deny';
}
