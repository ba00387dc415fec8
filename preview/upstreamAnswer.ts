// What the preview accepts of a portal's answer head: the status, its reason phrase, header
// fields, and the portal's cookies (under a name prefix of that portal).
import { createHash } from 'node:crypto';
import http from 'node:http';

/**
 * Browsers scope cookies by host, not port: every preview on this host (another port, or the
 * same one after PORTAL_URL changed) and, on 127.0.0.1, every local service shares them. So
 * the portal's cookies get a prefix of their portal on the way down (see portalCookiePrefix);
 * on the way up only cookies with that prefix are sent, without it. A portal thus never sees
 * another portal's or service's cookies and cannot set theirs.
 */
export const PORTAL_COOKIE_PREFIX = '__portal_';

/** The name prefix of one portal's cookies: PORTAL_COOKIE_PREFIX, a digest of its origin, "_". */
export function portalCookiePrefix(portalOrigin: string): string {
  const digest = createHash('sha256').update(portalOrigin).digest('hex').slice(0, 12);
  return `${PORTAL_COOKIE_PREFIX}${digest}_`;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// What Node accepts in an outgoing field value (tab, visible ASCII, blank, obs-text).
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

/** A final status the preview passes on. 1xx never gets here as final (see the proxy). */
export function isFinalStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status <= 599;
}

/** The portal's reason phrase when it is a valid one, else the standard phrase of the status. */
export function reasonPhraseOf(status: number, reason: string | undefined): string {
  if (reason && FIELD_VALUE.test(reason)) return reason;
  return http.STATUS_CODES[status] ?? '';
}

export function isHeaderName(name: string): boolean {
  return TOKEN.test(name);
}

export function isHeaderValue(value: string): boolean {
  return FIELD_VALUE.test(value);
}

/** A Set-Cookie of the portal as the preview sets it: prefixed name, no Domain; null if invalid. */
export function cookieFromPortal(
  setCookie: string,
  prefix: string = PORTAL_COOKIE_PREFIX,
): string | null {
  const [pair = '', ...attributes] = setCookie.split(';');
  const eq = pair.indexOf('=');
  if (eq < 0) return null;
  const name = pair.slice(0, eq).trim();
  if (!TOKEN.test(name) || !FIELD_VALUE.test(setCookie)) return null;
  const kept = attributes.filter((a) => a.split('=')[0]?.trim().toLowerCase() !== 'domain');
  return [`${prefix}${name}=${pair.slice(eq + 1).trim()}`, ...kept].join(';');
}

/** The browser's Cookie header reduced to the portal's own cookies, unprefixed; or undefined. */
export function cookiesForPortal(
  header: string | undefined,
  prefix: string = PORTAL_COOKIE_PREFIX,
): string | undefined {
  if (!header) return undefined;
  const kept = header
    .split(';')
    .map((c) => c.trim())
    .filter((c) => c.startsWith(prefix) && c.indexOf('=') > prefix.length)
    .map((c) => c.slice(prefix.length));
  return kept.length > 0 ? kept.join('; ') : undefined;
}
