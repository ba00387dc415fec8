// The app's start link (`/?open=<link>`) on the preview's origin.
import type http from 'node:http';
import { isOwnRequest } from './requestSite';
import type { UrlMap } from './urlRewrite';

/**
 * `/?open=<link>` naming the portal's own origin: the same link on this origin; the app
 * without a start link for a request of another site (it would open that link in the
 * developer's session); else null.
 */
export function startLinkOnThisOrigin(
  req: http.IncomingMessage,
  url: URL,
  origin: string,
  map: UrlMap,
  note: (line: string) => void,
): string | null {
  const link = url.searchParams.get('open');
  if (link === null) return null;
  if (!isOwnRequest(req, origin)) {
    const where = `${req.method ?? 'GET'} ${url.pathname}?open=…`;
    note(`Preview: ${where}: a start link from another site; the app opens without it`);
    return '/';
  }
  const mapped = map.fromUpstream(link);
  if (mapped === link) return null;
  const moved = new URL(url.href);
  moved.searchParams.set('open', mapped);
  return `/${moved.search}`;
}
