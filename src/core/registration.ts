// Device-key registration: where the shell may send a push token, and how it is written.
import { isLocalHost } from './portalOrigin';

export type RegistrationUrl = { ok: true; url: string } | { ok: false; reason: string };

/** The text as a query value, or null when it is not well-formed (a lone surrogate). */
function queryValue(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * True when the portal itself is a plain-http loopback origin. The build settings accept that
 * only in development builds (and the preview runs on loopback), so this is what lets a
 * development set-up register with a local endpoint over plain http.
 */
export function allowsLoopbackHttp(portalBaseUrl: string): boolean {
  try {
    const parsed = new URL(portalBaseUrl);
    return parsed.protocol === 'http:' && isLocalHost(parsed.hostname);
  } catch {
    return false;
  }
}

/**
 * The registration endpoint with the token and user name as query values.
 * Both are escaped, so a user name can never add or change query keys; the
 * endpoint must be https (plain http only on a loopback host, when allowed).
 * The URL sent is built from the parsed endpoint, so what is sent is what was
 * checked; a fragment is dropped (it would swallow the query and is never sent),
 * and an endpoint that has a query already gets the keys added to it.
 */
export function registrationUrl(
  firebaseurl: string,
  token: string,
  username: string,
  allowLoopbackHttp: boolean,
): RegistrationUrl {
  let parsed: URL;
  try {
    parsed = new URL(firebaseurl);
  } catch {
    return { ok: false, reason: 'firebaseurl is not a URL' };
  }
  const localHttp =
    allowLoopbackHttp && parsed.protocol === 'http:' && isLocalHost(parsed.hostname);
  if (parsed.protocol !== 'https:' && !localHttp) {
    return { ok: false, reason: 'firebaseurl is not https' };
  }
  if (parsed.username || parsed.password) {
    return { ok: false, reason: 'firebaseurl carries credentials' };
  }
  const devicekey = queryValue(token);
  if (devicekey === null) return { ok: false, reason: 'push token is not well-formed text' };
  const user = queryValue(username);
  if (user === null) return { ok: false, reason: 'username is not well-formed text' };
  // An empty query ("…?") has search "": the keys then start the query.
  const endpoint = `${parsed.origin}${parsed.pathname}${parsed.search}`;
  const join = parsed.search === '' ? '?' : '&';
  return { ok: true, url: `${endpoint}${join}devicekey=${devicekey}&p9yi70a=${user}` };
}
