// Which host the preview answers as: its own name under .localhost (or a loopback address), and
// only requests addressed to it on its port (no DNS rebinding onto this port).
import type http from 'node:http';

/** The preview's own host name: loopback in every browser that knows `*.localhost`. */
export const PREVIEW_HOST_NAME = 'portal-preview.localhost';

export const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The preview's host name, lowercased, and whether it is a name of its own (not a loopback
 * address); throws for a name outside .localhost.
 */
export function publicHostOf(name: string): { publicHost: string; ownHostName: boolean } {
  const publicHost = name.toLowerCase();
  const ownHostName = !LOOPBACK_NAMES.includes(publicHost);
  if (ownHostName && !/^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+localhost$/.test(publicHost)) {
    throw new Error(
      `the preview's host name must be a name under .localhost or 127.0.0.1: ${publicHost}`,
    );
  }
  return { publicHost, ownHostName };
}

/**
 * The preview's origin on a port. A browser names port 80 of http by no port at all, in its
 * Origin and Host fields alike.
 */
export function previewOrigin(hostName: string, port: number): string {
  return new URL(`http://${hostName}:${port}`).origin;
}

/** The Host fields that name a host on the origin's port ("" for port 80, which may be omitted). */
export function hostFieldsFor(hostName: string, port: string): string[] {
  return port === '' ? [hostName, `${hostName}:80`] : [`${hostName}:${port}`];
}

/** Whom a request is addressed to: the preview's name, a loopback name on its port, or neither. */
export function addressedTo(
  req: http.IncomingMessage,
  publicHost: string,
  origin: string,
): 'us' | 'loopback' | null {
  const port = new URL(origin).port;
  const hostHeader = (req.headers.host ?? '').toLowerCase();
  if (hostFieldsFor(publicHost, port).includes(hostHeader)) return 'us';
  return LOOPBACK_NAMES.some((name) => hostFieldsFor(name, port).includes(hostHeader))
    ? 'loopback'
    : null;
}
