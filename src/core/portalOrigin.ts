// Portal base URL rules: the build setting (the origin it names is trusted by trust/origin.ts).

export class PortalBaseUrlError extends Error {}

/** The loopback host names, as URL parsing writes them (portal-bridge.js keeps a checked copy). */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

const LOCAL_HOSTS = new Set(LOOPBACK_HOSTS);

/**
 * True for a loopback host, where plain http is accepted in development. Names under
 * .localhost count too: they are reserved for loopback, and the web preview is served on one.
 */
export function isLocalHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return LOCAL_HOSTS.has(name) || (name.endsWith('.localhost') && name !== '.localhost');
}

/**
 * Checks the portal base URL: an https origin with a trailing slash and no path,
 * query, fragment or credentials; http only for a loopback host in development.
 */
export function validatePortalBaseUrl(value: string, allowLocalHttp: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new PortalBaseUrlError(`PORTAL_BASE_URL is not a URL: ${JSON.stringify(value)}`);
  }
  const localHttp = parsed.protocol === 'http:' && allowLocalHttp && isLocalHost(parsed.hostname);
  if (parsed.protocol !== 'https:' && !localHttp) {
    throw new PortalBaseUrlError(
      `PORTAL_BASE_URL must be https (http only for localhost in development): ${value}`,
    );
  }
  if (
    parsed.username ||
    parsed.password ||
    parsed.search ||
    parsed.hash ||
    parsed.pathname !== '/'
  ) {
    throw new PortalBaseUrlError(`PORTAL_BASE_URL must be a bare origin: ${value}`);
  }
  if (!value.endsWith('/')) {
    throw new PortalBaseUrlError(`PORTAL_BASE_URL must end with "/": ${value}`);
  }
  return value;
}

/** The portal start URL. */
export function serverUrlOf(portalBaseUrl: string): string {
  return `${portalBaseUrl}mobile`;
}
