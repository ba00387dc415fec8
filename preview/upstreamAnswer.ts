// What the preview accepts of a portal's answer head: the status, its reason phrase, header
// fields, and the portal's cookies (under a name prefix when the preview shares a host).
import http from 'node:http';

/**
 * Browsers scope cookies by host, not port, so every local service on 127.0.0.1 shares them.
 * Served there (the fallback without a host name of its own), the portal's cookies get this
 * prefix on the way down; on the way up only prefixed cookies are sent, without it. The portal
 * thus never sees other services' cookies and cannot set theirs.
 */
export const PORTAL_COOKIE_PREFIX = '__portal_';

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
