// Which requests the preview treats as its own: the app, the portal pages it frames, and a
// person typing or opening a link. Every other site (another local port, a page elsewhere)
// gets no portal cookies through the preview and cannot hand the app a start link.
import type http from 'node:http';

/**
 * True for a request of the preview's own origin or one a person started (Sec-Fetch-Site
 * "same-origin" or "none"). Without fetch metadata (a client that is no browser, an old browser)
 * an Origin or Referer of another origin makes it foreign.
 */
export function isOwnRequest(req: http.IncomingMessage, origin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const from = req.headers.origin;
  if (from !== undefined && from !== origin) return false;
  const referer = req.headers.referer;
  if (referer === undefined) return true;
  try {
    return new URL(referer).origin === origin;
  } catch {
    return false;
  }
}

/**
 * A page load of a window or frame. Without fetch metadata, one that accepts HTML as a browser's
 * navigation does (a fetch sends no text/html in Accept unless told to).
 */
export function isNavigation(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document' || dest === 'iframe' || dest === 'frame';
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return /(^|,)\s*text\/html\b/i.test(req.headers.accept ?? '');
}
