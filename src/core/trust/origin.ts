// The origin rule: the portal is exactly the scheme, host and port of the portal base URL.

/** Scheme, host and port of an http(s) URL, or null when it has no such origin. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

/** True when `url` belongs to exactly the portal's scheme, host and port. */
export function isPortalOrigin(url: string, portalBaseUrl: string): boolean {
  const a = originOf(url);
  return a !== null && a === originOf(portalBaseUrl);
}
