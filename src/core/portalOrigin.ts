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

/** The four numbers of a dotted IPv4 address as URL writes it, else null. */
function ipv4Of(hostname: string): number[] | null {
  const parts = hostname.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^(0|[1-9]\d{0,2})$/.test(p))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/**
 * True for a host a development build may reach over plain http: a loopback host, a
 * private-network or link-local address (IPv4 10/8, 172.16/12, 192.168/16, 169.254/16; IPv6
 * fc00::/7, fe80::/10) or a `.local` (multicast DNS) name — a portal on the developer's computer
 * seen from a phone on the same network.
 */
export function isDevelopmentHttpHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  if (isLocalHost(name)) return true;
  const ip = ipv4Of(name);
  if (ip) {
    const [a, b] = ip as [number, number];
    return (
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (name.startsWith('[')) return /^\[(f[cd]|fe[89ab])[0-9a-f]{0,2}:[0-9a-f:.]*\]$/.test(name);
  // One or more labels in front of "local", none empty.
  return /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+local$/.test(name);
}

/**
 * Checks the portal base URL: an https origin with a trailing slash and no path,
 * query, fragment or credentials; http only for a development host (isDevelopmentHttpHost)
 * in development.
 */
export function validatePortalBaseUrl(value: string, allowLocalHttp: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new PortalBaseUrlError(`PORTAL_BASE_URL is not a URL: ${JSON.stringify(value)}`);
  }
  const localHttp =
    parsed.protocol === 'http:' && allowLocalHttp && isDevelopmentHttpHost(parsed.hostname);
  if (parsed.protocol !== 'https:' && !localHttp) {
    throw new PortalBaseUrlError(
      'PORTAL_BASE_URL must be https (http only for a loopback, private-network or .local host ' +
        `in development): ${value}`,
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
