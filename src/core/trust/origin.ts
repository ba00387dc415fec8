// The http(s) URL rule (what the app loads, downloads or opens as a web address) and the origin
// rule: the portal is exactly the scheme, host and port of the portal base URL.

// Self-contained (no imports): app.config.ts loads it without a bundler.

/**
 * The parsed URL when `text` is an absolute http(s) URL; null for anything else (javascript:,
 * data:, file:, relative, junk). Its `href` is the normalised form the app loads.
 */
export function webUrl(text: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/** Scheme, host and port of an http(s) URL, or null when it has no such origin. */
export function originOf(url: string): string | null {
  return webUrl(url)?.origin ?? null;
}

/** True when `url` belongs to exactly the portal's scheme, host and port. */
export function isPortalOrigin(url: string, portalBaseUrl: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(portalBaseUrl);
}
