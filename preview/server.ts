// The preview server: the app's web build and the portal on one origin, so the app's iframe is
// same-origin with portal pages. Files of the build are served as they are; every other request
// goes to the portal (the embedded demo portal, or PORTAL_URL through a reverse proxy), and
// portal HTML gets the page marker and the bridge script.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  isDemoPortalMode,
  startDemoPortal,
  type DemoPortal,
  type DemoPortalOptions,
} from '../demo-portal/server';
import { injectPageScripts, loadErrorPage, textAsHtml } from './html';

export interface PreviewOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  /** The app's web build; default dist/web. */
  appDir?: string;
  /** A portal origin (http or https) to proxy instead of the embedded demo portal. */
  portalUrl?: string;
  /** Options of the embedded demo portal. */
  demoPortal?: DemoPortalOptions;
  /** How long to wait for the portal's answer before treating it as unreachable. */
  portalTimeoutMs?: number;
}

export interface Preview {
  /** The preview's address, with a trailing slash. */
  url: string;
  origin: string;
  /** The embedded demo portal, or null when proxying PORTAL_URL. */
  portal: DemoPortal | null;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Android web view error codes, with Chromium's error names, for an unreachable portal. */
export function loadErrorOf(error: NodeJS.ErrnoException): { code: number; message: string } {
  const code = error.code ?? '';
  if (code === 'ECONNREFUSED') return { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
  if (code === 'ECONNRESET' || code === 'EPIPE') {
    return { code: -6, message: 'net::ERR_CONNECTION_RESET' };
  }
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') {
    return { code: -6, message: 'net::ERR_ADDRESS_UNREACHABLE' };
  }
  if (code === 'ETIMEDOUT') return { code: -8, message: 'net::ERR_TIMED_OUT' };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' };
  }
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return { code: -11, message: 'net::ERR_SSL_PROTOCOL_ERROR' };
  }
  return { code: -1, message: 'net::ERR_FAILED' };
}

function isNavigation(req: http.IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined) return dest === 'document' || dest === 'iframe' || dest === 'frame';
  return req.headers['sec-fetch-mode'] === 'navigate';
}

function isHtml(headers: http.IncomingHttpHeaders): boolean {
  return /^\s*text\/html\b/i.test(headers['content-type'] ?? '');
}

/** The file of the app's build for a request path, or null (then the portal answers). */
async function appFile(appDir: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const file = path.resolve(appDir, relative);
  if (file !== appDir && !file.startsWith(appDir + path.sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendText(
  res: http.ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(body);
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    case 'identity':
    case '':
      return body;
    default:
      // Several or unknown codings: the page cannot be rewritten, so it is not passed on.
      throw new Error(`unsupported content-encoding: ${encoding ?? ''}`);
  }
}

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const host = options.host ?? '127.0.0.1';
  const appDir = path.resolve(options.appDir ?? 'dist/web');
  const timeoutMs = options.portalTimeoutMs ?? 15_000;

  let upstream: URL;
  let portal: DemoPortal | null = null;
  if (options.portalUrl) {
    try {
      upstream = new URL(options.portalUrl);
    } catch {
      throw new Error(`PORTAL_URL is not a URL: ${JSON.stringify(options.portalUrl)}`);
    }
    if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:') {
      throw new Error(`PORTAL_URL must be http or https: ${options.portalUrl}`);
    }
  } else {
    portal = await startDemoPortal({ ...options.demoPortal, host: '127.0.0.1' });
    upstream = new URL(portal.origin);
  }
  const upstreamOrigin = upstream.origin;
  const client = upstream.protocol === 'https:' ? https : http;
  let origin = '';

  function fromUpstream(value: string): string {
    return value.startsWith(upstreamOrigin) &&
      /^(\/|\?|#|$)/.test(value.slice(upstreamOrigin.length))
      ? origin + value.slice(upstreamOrigin.length)
      : value;
  }

  function toUpstream(value: string): string {
    return value.startsWith(origin) && /^(\/|\?|#|$)/.test(value.slice(origin.length))
      ? upstreamOrigin + value.slice(origin.length)
      : value;
  }

  /** `/?open=<link>` naming the portal's own origin: the same link on this origin, or null. */
  function openOnThisOrigin(url: URL): string | null {
    const link = url.searchParams.get('open');
    if (link === null) return null;
    const mapped = fromUpstream(link);
    if (mapped === link) return null;
    url.searchParams.set('open', mapped);
    return `/${url.search}`;
  }

  function responseHeaders(up: http.IncomingMessage): http.OutgoingHttpHeaders {
    const named = new Set(
      (up.headers.connection ?? '').split(',').map((h) => h.trim().toLowerCase()),
    );
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(up.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name) || named.has(name)) continue;
      // The app frames portal pages on this same origin and injects its page script, which a
      // device's web view does past any page policy: the preview drops both guards.
      if (name === 'x-frame-options') continue;
      if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
        continue;
      }
      if (name === 'location' && typeof value === 'string') headers[name] = fromUpstream(value);
      else if (name === 'set-cookie' && Array.isArray(value)) {
        headers[name] = value.map((cookie) => cookie.replace(/;\s*domain=[^;]*/gi, ''));
      } else headers[name] = value;
    }
    return headers;
  }

  function portalUnreachable(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    error: NodeJS.ErrnoException,
  ): void {
    if (res.headersSent || !isNavigation(req)) {
      // Like a network failure: the app's reachability probe must see the request fail.
      req.socket.destroy();
      return;
    }
    const failure = loadErrorOf(error);
    const pageUrl = origin + (req.url ?? '/');
    sendText(
      res,
      502,
      loadErrorPage(pageUrl, failure.code, failure.message),
      'text/html; charset=utf-8',
    );
  }

  function proxy(req: http.IncomingMessage, res: http.ServerResponse): void {
    const requestPath = req.url ?? '/';
    // Only paths of the portal: never a request for another host (no open proxy).
    if (!requestPath.startsWith('/')) {
      sendText(res, 400, 'bad request target\n');
      return;
    }
    const target = new URL(upstreamOrigin + requestPath);
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      headers[name] = value;
    }
    headers.host = target.host;
    headers['accept-encoding'] = 'identity';
    if (typeof headers.origin === 'string') headers.origin = toUpstream(headers.origin);
    if (typeof headers.referer === 'string') headers.referer = toUpstream(headers.referer);

    const upstreamReq = client.request(target, {
      method: req.method,
      headers,
      agent: false,
      servername: upstream.hostname,
    });
    const timer = setTimeout(() => {
      const error: NodeJS.ErrnoException = new Error('portal gave no answer');
      error.code = 'ETIMEDOUT';
      upstreamReq.destroy(error);
    }, timeoutMs);
    res.on('close', () => {
      clearTimeout(timer);
      if (!res.writableFinished) upstreamReq.destroy();
    });
    upstreamReq.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (!res.destroyed) portalUnreachable(req, res, error);
    });
    upstreamReq.on('response', (up) => {
      clearTimeout(timer);
      const status = up.statusCode ?? 502;
      const out = responseHeaders(up);
      // An error page that is not HTML still reaches the app as an HTTP error, as natively.
      const wrapText = status >= 400 && !isHtml(up.headers) && isNavigation(req);
      if ((!isHtml(up.headers) && !wrapText) || req.method === 'HEAD') {
        res.writeHead(status, up.statusMessage, out);
        up.pipe(res);
        up.on('error', () => res.destroy());
        return;
      }
      const chunks: Buffer[] = [];
      up.on('data', (chunk: Buffer) => chunks.push(chunk));
      up.on('error', () => res.destroy());
      up.on('end', () => {
        let body: Buffer;
        try {
          body = decode(Buffer.concat(chunks), up.headers['content-encoding']);
        } catch {
          res.destroy();
          return;
        }
        const description = up.statusMessage || http.STATUS_CODES[status] || '';
        if (wrapText) {
          body = Buffer.from(textAsHtml(body.toString('utf8')));
          out['content-type'] = 'text/html; charset=utf-8';
        }
        const page = injectPageScripts(body, { status, description });
        delete out['content-encoding'];
        out['content-length'] = page.length;
        res.writeHead(status, up.statusMessage, out);
        res.end(page);
      });
    });
    req.pipe(upstreamReq);
  }

  async function control(url: URL, res: http.ServerResponse): Promise<void> {
    if (!portal) {
      sendText(res, 404, JSON.stringify({ error: 'no embedded demo portal' }), 'application/json');
      return;
    }
    const mode = url.searchParams.get('set');
    const latency = url.searchParams.get('latency');
    if (mode !== null && !isDemoPortalMode(mode)) {
      sendText(
        res,
        400,
        JSON.stringify({ error: 'set must be up, 404, 500, hang or down' }),
        'application/json',
      );
      return;
    }
    if (latency !== null && !/^\d{1,6}$/.test(latency)) {
      sendText(
        res,
        400,
        JSON.stringify({ error: 'latency must be milliseconds' }),
        'application/json',
      );
      return;
    }
    if (latency !== null) portal.setLatency(Number(latency));
    if (mode !== null) await portal.setMode(mode);
    sendText(
      res,
      200,
      JSON.stringify({ mode: portal.mode, latencyMs: portal.latencyMs }),
      'application/json',
    );
  }

  /** Only requests addressed to the preview itself (no DNS rebinding onto this port). */
  function addressedToUs(req: http.IncomingMessage): boolean {
    const port = new URL(origin).port;
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    return ['127.0.0.1', 'localhost', '[::1]', new URL(origin).hostname].some(
      (name) => hostHeader === `${name}:${port}`,
    );
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!addressedToUs(req)) {
      sendText(res, 421, 'This preview answers only requests addressed to its own host and port.');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    if (url.pathname === '/__demo/mode') {
      await control(url, res);
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const moved = url.pathname === '/' ? openOnThisOrigin(url) : null;
      if (moved !== null) {
        res.writeHead(302, { location: moved, 'cache-control': 'no-store', 'content-length': 0 });
        res.end();
        return;
      }
      const file = await appFile(appDir, url.pathname);
      if (file) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        const size = (await stat(file)).size;
        res.writeHead(200, {
          'content-type': type,
          'content-length': size,
          'cache-control': 'no-cache',
        });
        if (req.method === 'HEAD') res.end();
        else
          createReadStream(file)
            .on('error', () => res.destroy())
            .pipe(res);
        return;
      }
      if (url.pathname === '/') {
        sendText(
          res,
          503,
          `The app is not built: no ${path.join(appDir, 'index.html')}.\nRun: npx expo export --platform web --output-dir dist/web\n`,
        );
        return;
      }
    }
    proxy(req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, `preview error: ${String(error)}`);
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await portal?.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: `${origin}/`,
    origin,
    portal,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await portal?.close();
    },
  };
}
