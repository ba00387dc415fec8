// The app's own URL scheme (build setting APP_LINK_SCHEME): `<scheme>://<path>?<query>` links
// open the portal page at that path. Self-contained (no imports): app.config.ts loads it
// without a bundler.

export const DEFAULT_LINK_SCHEME = 'portalshell';

export class LinkSchemeError extends Error {}

// RFC 3986 section 3.1: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ).
const SCHEME = /^[a-z][a-z0-9+.-]*$/;

// Schemes that belong to the browser, the platform or other apps: claiming one would route
// every such link of the device into this app, or take the web view's own links away from it.
const TAKEN = new Set([
  'http',
  'https',
  'about',
  'blob',
  'content',
  'data',
  'file',
  'javascript',
  'intent',
  'market',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'geo',
  'ftp',
  'ws',
  'wss',
]);

/** The scheme in lower case (schemes are case-insensitive); throws a LinkSchemeError. */
export function validateLinkScheme(value: string): string {
  const scheme = value.toLowerCase();
  if (!SCHEME.test(scheme)) {
    throw new LinkSchemeError(
      `APP_LINK_SCHEME must be a URL scheme (a letter, then letters, digits, "+", "-" or "."): ${JSON.stringify(value)}`,
    );
  }
  if (TAKEN.has(scheme)) {
    throw new LinkSchemeError(`APP_LINK_SCHEME must be the app's own scheme, not ${scheme}`);
  }
  return scheme;
}
