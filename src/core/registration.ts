// Device-key registration: where the shell may send a push token, and how it is written.
import { isLocalHost } from './portalOrigin';

export type RegistrationUrl = { ok: true; url: string } | { ok: false; reason: string };

/**
 * The registration endpoint with the token and user name as query values.
 * Both are escaped, so a user name can never add or change query keys; the
 * endpoint must be https (plain http only on a loopback host, for development).
 */
export function registrationUrl(
  firebaseurl: string,
  token: string,
  username: string,
): RegistrationUrl {
  let parsed: URL;
  try {
    parsed = new URL(firebaseurl);
  } catch {
    return { ok: false, reason: 'firebaseurl is not a URL' };
  }
  const localHttp = parsed.protocol === 'http:' && isLocalHost(parsed.hostname);
  if (parsed.protocol !== 'https:' && !localHttp) {
    return { ok: false, reason: 'firebaseurl is not https' };
  }
  if (parsed.username || parsed.password) {
    return { ok: false, reason: 'firebaseurl carries credentials' };
  }
  const url = `${firebaseurl}?devicekey=${encodeURIComponent(token)}&p9yi70a=${encodeURIComponent(username)}`;
  return { ok: true, url };
}
