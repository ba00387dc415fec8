// What `npm start` checks before it builds and serves: the settings (PORTAL_URL, PORT, the page
// bound), that the port is free, and whether the portal answers. Nothing here echoes a password
// of PORTAL_URL.
import net from 'node:net';
import http from 'node:http';
import https from 'node:https';
import { certificateHint, loadErrorOf } from './loadError';

export { portalUrlOf, shownUrl } from './portalUrl';

/** PORT as a number; throws a message that names the setting. */
export function portOf(text: string | undefined): number {
  const port = Number(text ?? 8080);
  if (!/^\d{1,5}$/.test(text ?? '8080') || port > 65535) {
    throw new Error(`PORT is not a port: ${text ?? ''}`);
  }
  return port;
}

/** PREVIEW_MAX_PAGE_BYTES as a number (unset: undefined); throws a message that names it. */
export function maxPageBytesOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[1-9]\d{0,9}$/.test(text)) {
    throw new Error(`PREVIEW_MAX_PAGE_BYTES is not a byte count: ${text}`);
  }
  return Number(text);
}

/** Resolves when the port can be listened on; else throws a message that says what to change. */
export async function checkPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  const server = net.createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new Error(
      code === 'EADDRINUSE'
        ? `Port ${port} is in use (by another preview?): set PORT to a free port, e.g. PORT=${port === 65535 ? port - 1 : port + 1} npm start`
        : `Port ${port} cannot be used (${code || String(error)}): set PORT to another port`,
    );
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * One request to the portal's origin: null when it answered (any status), else why not, as a
 * web view would name it. Bounded by `timeoutMs`.
 */
export function portalProblem(url: URL, timeoutMs = 5000): Promise<string | null> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve) => {
    const req = client.request(url.origin + '/', { method: 'HEAD', agent: false }, (res) => {
      res.resume();
      resolve(null);
    });
    req.setTimeout(timeoutMs, () => {
      const error: NodeJS.ErrnoException = new Error('timed out');
      error.code = 'ETIMEDOUT';
      req.destroy(error);
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve(`${loadErrorOf(error).message}${certificateHint(error)}`),
    );
    req.end();
  });
}

/**
 * Calls `gone` once the process that started this one has ended: `kill <npm pid>` ends npm and
 * the shell it ran, which pass the signal on to no one, so the preview would hold its port.
 * Checked every `intervalMs` on a timer that keeps nothing alive.
 */
export function watchParent(
  gone: () => void,
  parentId: () => number = () => process.ppid,
  intervalMs = 1000,
): () => void {
  const first = parentId();
  const timer = setInterval(() => {
    if (parentId() === first) return;
    clearInterval(timer);
    gone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** What to say of a PORTAL_URL with a path or query, which the preview does not use; or null. */
export function portalPathNotice(url: URL): string | null {
  const rest = url.pathname + url.search;
  if (rest === '/') return null;
  return `Preview: PORTAL_URL names ${rest}, which the preview ignores: it serves the portal's whole origin (${url.origin}) at its own root, and the app opens its start page there`;
}
