// Pages behind a login: what a run with no session (or an expired one) gets instead of the page,
// so that it reads as a missing session rather than as a broken page. And the session a run is
// given: a Playwright storage-state file, and cookies whose values are never shown.

/** Path segments that name a sign-in page (with or without a file extension). */
const SIGN_IN_SEGMENT = /^(log-?in|log-?on|sign-?in|sso|auth|oauth2?|authorize|cas)(\.[a-z]+)?$/i;

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

/**
 * Why the answer to `requested` is a sign-in page, or null: an HTTP 401, or a final address
 * (after redirects) under `loginPath` or with a sign-in segment that the requested one lacks.
 */
export function signInAnswer(answer: {
  requested: string;
  final: string;
  status: number;
  loginPath?: string;
}): string | null {
  if (answer.status === 401) return 'HTTP 401';
  let requested: URL;
  let final: URL;
  try {
    requested = new URL(answer.requested);
    final = new URL(answer.final);
  } catch {
    return null;
  }
  if (final.pathname === requested.pathname && final.origin === requested.origin) return null;
  const prefix = answer.loginPath?.replace(/\/+$/, '');
  if (prefix && (final.pathname === prefix || final.pathname.startsWith(`${prefix}/`))) {
    return `redirected to the sign-in path ${prefix}`;
  }
  const before = new Set(segmentsOf(requested.pathname).map((s) => s.toLowerCase()));
  const sign = segmentsOf(final.pathname).find(
    (s) => SIGN_IN_SEGMENT.test(s) && !before.has(s.toLowerCase()),
  );
  return sign === undefined ? null : `redirected to a sign-in page (/${sign})`;
}

/** The problem a page gets when it answered a sign-in page. */
export function signInProblem(final: string, why: string, hasSession: boolean): string {
  const fix = hasSession
    ? 'the session the run was given does not reach it (expired, or for another host)'
    : 'the run has no session: give one with --storage-state or --cookie (see the guide)';
  return `the page answered a sign-in page instead (${why}: ${final}): ${fix}`;
}

export interface SessionCookie {
  name: string;
  value: string;
}

/** A cookie token name, as RFC 6265 allows it. */
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * Cookies from `name=value` pairs (a `--cookie` each, or `; `-separated in one text). Throws with
 * the position of a bad pair, never its value.
 */
export function parseCookies(pairs: readonly string[]): SessionCookie[] {
  const cookies: SessionCookie[] = [];
  const all = pairs.flatMap((p) => p.split(';')).map((p) => p.trim());
  all.forEach((pair, i) => {
    if (pair === '') return;
    const at = pair.indexOf('=');
    const name = at > 0 ? pair.slice(0, at).trim() : '';
    if (!COOKIE_NAME.test(name)) {
      throw new Error(`cookie ${i + 1} is not name=value (its value is not shown)`);
    }
    cookies.push({ name, value: pair.slice(at + 1).trim() });
  });
  return cookies;
}
