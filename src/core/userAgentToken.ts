// The product token the app appends to its web view's user agent, `<name>/<version>`, so a
// portal page can tell that it runs inside the app (build setting APP_USER_AGENT_NAME, version
// from package.json). Self-contained (no imports): app.config.ts loads it without a bundler.

/** The name unless the build names the app otherwise (portal-bridge.js keeps a checked copy). */
export const DEFAULT_USER_AGENT_NAME = 'PortalShell';

export class UserAgentTokenError extends Error {}

// RFC 9110 section 5.6.2: a token is one or more tchar; a product is token ["/" token].
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;

/** Whether `value` is an HTTP token (no blank, no "/", no control character), 1 to 64 long. */
export function isHttpToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

/** `<name>/<version>`; throws a UserAgentTokenError naming the part that is no HTTP token. */
export function userAgentTokenOf(name: string, version: string): string {
  if (!isHttpToken(name)) {
    throw new UserAgentTokenError(
      `APP_USER_AGENT_NAME must be an HTTP token of 1 to 64 letters, digits or !#$%&'*+.^_\`|~- (no blank, no "/"): ${JSON.stringify(name)}`,
    );
  }
  if (!isHttpToken(version)) {
    throw new UserAgentTokenError(`the app version is no HTTP token: ${JSON.stringify(version)}`);
  }
  return `${name}/${version}`;
}

/** Whether `value` is a product token as userAgentTokenOf makes them. */
export function isUserAgentToken(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const slash = value.indexOf('/');
  return slash > 0 && isHttpToken(value.slice(0, slash)) && isHttpToken(value.slice(slash + 1));
}

/** A user agent with the token as its last product; one that already ends with it is kept. */
export function withUserAgentToken(userAgent: string | undefined, token: string): string {
  const base = (userAgent ?? '').trim();
  if (base === '') return token;
  if (base === token || base.endsWith(` ${token}`)) return base;
  return `${base} ${token}`;
}
