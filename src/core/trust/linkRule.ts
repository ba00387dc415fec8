// The link rule: which navigations the web view follows itself (the rest go to the OS).

// blob: too: a page's own object URL means nothing to any other app, so handing it to the OS
// could only fail; the web view shows it (or, for a download, does nothing with it).
export const ALLOWED_SCHEMES = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
  'blob',
];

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
