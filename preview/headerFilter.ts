// Which header fields pass the proxy, either way: no hop-by-hop field, the portal's origin
// mapped, the portal's cookies only under the preview's rules.
import type http from 'node:http';
import { withUserAgentToken } from '../src/core/userAgentToken';
import { cookieFromPortal, cookiesForPortal, isHeaderName, isHeaderValue } from './upstreamAnswer';
import type { UrlMap } from './urlRewrite';

export const HOP_BY_HOP: ReadonlySet<string> = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** Header fields of the portal's answers that the preview drops (see responseHeaders). */
const DROPPED_FROM_PORTAL = new Set([
  // The app frames portal pages on this same origin and injects its page script, which a
  // device's web view does past any page policy: the preview drops both guards.
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  // The origin's storage is the app's too (and, in the fallback on 127.0.0.1, every local
  // service's cookies): a portal's Clear-Site-Data would wipe it.
  'clear-site-data',
]);

/** The header names a Connection field lists: hop-by-hop too, never forwarded. */
export function connectionNamed(headers: http.IncomingHttpHeaders): Set<string> {
  return new Set((headers.connection ?? '').split(',').map((h) => h.trim().toLowerCase()));
}

export interface RequestHeaderRules {
  /** The portal's host (and port), for the Host field. */
  host: string;
  userAgentToken: string;
  map: UrlMap;
  /** Whether the request is the preview's own (else it goes without the portal's cookies). */
  ownRequest: boolean;
  cookiePrefix: string;
}

/** The browser's header fields as the portal gets them. */
export function requestHeaders(
  req: http.IncomingMessage,
  rules: RequestHeaderRules,
): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = {};
  const named = connectionNamed(req.headers);
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.has(name)) continue;
    headers[name] = value;
  }
  headers.host = rules.host;
  // As a device's web view does: the platform's user agent, then the app's token.
  headers['user-agent'] = withUserAgentToken(req.headers['user-agent'], rules.userAgentToken);
  headers['accept-encoding'] = 'identity';
  if (typeof headers.origin === 'string') headers.origin = rules.map.toUpstream(headers.origin);
  if (typeof headers.referer === 'string') headers.referer = rules.map.toUpstream(headers.referer);
  // A request of another site (another local port, a page elsewhere, a redirect through
  // one) gets the portal's cookies added by the browser all the same: it goes without.
  const cookie = rules.ownRequest
    ? cookiesForPortal(req.headers.cookie, rules.cookiePrefix)
    : undefined;
  if (cookie === undefined) delete headers.cookie;
  else headers.cookie = cookie;
  return headers;
}

export interface ResponseHeaderRules {
  map: UrlMap;
  /** Whether the request went with cookies: an answer to one that did not sets none either. */
  takesCookies: boolean;
  cookiePrefix: string;
}

/** The portal's header fields as the preview passes them on, and the invalid ones it dropped. */
export function responseHeaders(
  up: http.IncomingMessage,
  rules: ResponseHeaderRules,
): { headers: http.OutgoingHttpHeaders; dropped: string[] } {
  const named = connectionNamed(up.headers);
  const headers: http.OutgoingHttpHeaders = {};
  const dropped: string[] = [];
  for (const [name, value] of Object.entries(up.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || named.has(name)) continue;
    if (DROPPED_FROM_PORTAL.has(name)) continue;
    // An answer to a request that went without cookies sets none either: else a page of
    // another site could swap the developer's portal session for one of its choosing.
    if (name === 'set-cookie' && !rules.takesCookies) continue;
    const values = Array.isArray(value) ? value : [value];
    if (!isHeaderName(name) || !values.every(isHeaderValue)) {
      dropped.push(name);
      continue;
    }
    if (name === 'set-cookie') {
      const cookies = values.map((c) => cookieFromPortal(c, rules.cookiePrefix));
      if (cookies.includes(null)) dropped.push('set-cookie (an invalid cookie)');
      const valid = cookies.filter((c): c is string => c !== null);
      if (valid.length > 0) headers[name] = valid;
    } else if (name === 'location') {
      headers[name] = rules.map.fromUpstream(values[0] ?? '');
    } else headers[name] = value;
  }
  return { headers, dropped };
}
