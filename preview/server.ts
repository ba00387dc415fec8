// The preview server: the app's web build and the portal on one origin, so the app's iframe is
// same-origin with portal pages. Files of the build are served as they are; every other request
// goes to the portal (the embedded demo portal, or PORTAL_URL through a reverse proxy), and
// portal pages get the page marker and the bridge script. The origin has a host name of its own
// under .localhost (browsers resolve it to loopback and give it a cookie jar of its own), so
// portal pages neither see nor set the cookies of other local services.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startDemoPortal, type DemoPortal, type DemoPortalOptions } from '../demo-portal/server';
import { DEMO_CONTROL_PATH, demoControl } from './demoControl';
import { injectPageScripts, loadErrorPage, textAsHtml } from './html';
import { isUserAgentToken, withUserAgentToken } from '../src/core/userAgentToken';
import { appUserAgentToken } from '../tools/appUserAgent';
import { PageBodyError, readPageBody } from './pageBody';
import { isTextErrorPage, looksLikeMarkup, pageKindOf } from './pageKind';
import { portalUrlOf, shownUrl } from './portalUrl';
import { isNavigation, isOwnRequest } from './requestSite';
import {
  cookieFromPortal,
  cookiesForPortal,
  isFinalStatus,
  isHeaderName,
  isHeaderValue,
  PORTAL_COOKIE_PREFIX,
  reasonPhraseOf,
} from './upstreamAnswer';

/** The preview's own host name: loopback in every browser that knows `*.localhost`. */
export const PREVIEW_HOST_NAME = 'portal-preview.localhost';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export interface PreviewOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** The address to listen on; default 127.0.0.1. */
  host?: string;
  /**
   * The host name of the preview's origin: PREVIEW_HOST_NAME by default, or another name under
   * .localhost; requests for 127.0.0.1 or localhost are redirected there. A loopback address
   * instead (e.g. "127.0.0.1", for browsers that do not resolve `*.localhost`) serves the preview
   * there, sharing that host's cookie jar: the portal's cookies then get a name prefix.
   */
  publicHost?: string;
  /** The app's web build; default dist/web. */
  appDir?: string;
  /** A portal origin (http or https) to proxy instead of the embedded demo portal. */
  portalUrl?: string;
  /** Options of the embedded demo portal. */
  demoPortal?: DemoPortalOptions;
  /**
   * The portal's time limit (default 15 s): for the answer's head, for a whole page (which the
   * preview buffers), and for each pause in any other body (which it streams).
   */
  portalTimeoutMs?: number;
  /** The largest page, as sent and as decoded, that gets the bridge script; larger ones fail. */
  maxPageBytes?: number;
  /**
   * The app's user agent token, appended to the User-Agent of every request to the portal and
   * to navigator.userAgent of its pages; default from APP_USER_AGENT_NAME and package.json.
   */
  userAgentToken?: string;
  /** The preview's console: why a portal answer was refused or changed. */
  log?: (line: string) => void;
}

/** 8 MiB: far above any portal page, far below what a compression bomb expands to. */
export const DEFAULT_MAX_PAGE_BYTES = 8 * 1024 * 1024;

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

/** Header fields of the portal's answers that the preview drops (see responseHeaders). */
const DROPPED_FROM_PORTAL = new Set([
  // The app frames portal pages on this same origin and injects its page script, which a
  // device's web view does past any page policy: the preview drops both guards.
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  // The origin's storage is the app's too (and, in the fallback on 127.0.0.1, every local
  // service's cookies): a portal's Clear-Site-Data would wipe it.
  'clear-site-data',
]);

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
  if (code === 'ERR_INVALID_RESPONSE' || code.startsWith('HPE_'))
    return { code: -1, message: 'net::ERR_INVALID_RESPONSE' };
  if (code === 'ERR_CONTENT_DECODING_FAILED') {
    return { code: -1, message: 'net::ERR_CONTENT_DECODING_FAILED' };
  }
  if (code === 'ERR_PAGE_TOO_LARGE') return { code: -1, message: 'net::ERR_FILE_TOO_BIG' };
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' };
  }
  // EPROTO: Node's code for a TLS handshake that failed, e.g. https to a plain-http server.
  if (code === 'EPROTO' || /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) {
    return { code: -11, message: 'net::ERR_SSL_PROTOCOL_ERROR' };
  }
  return { code: -1, message: 'net::ERR_FAILED' };
}

/** The header names a Connection field lists: hop-by-hop too, never forwarded. */
function connectionNamed(headers: http.IncomingHttpHeaders): Set<string> {
  return new Set((headers.connection ?? '').split(',').map((h) => h.trim().toLowerCase()));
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

function sendText(
  res: http.ServerResponse,
  status: number,
  body: string,
  type = 'text/plain; charset=utf-8',
  extra: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(body);
}

function failure(code: string, message: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(message);
  error.code = code;
  return error;
}

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const host = options.host ?? '127.0.0.1';
  const publicHost = (options.publicHost ?? PREVIEW_HOST_NAME).toLowerCase();
  const ownHostName = !LOOPBACK_NAMES.includes(publicHost);
  if (ownHostName && !/^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+localhost$/.test(publicHost)) {
    throw new Error(
      `the preview's host name must be a name under .localhost or 127.0.0.1: ${publicHost}`,
    );
  }
  const cookiePrefix = ownHostName ? '' : PORTAL_COOKIE_PREFIX;
  const appDir = path.resolve(options.appDir ?? 'dist/web');
  const timeoutMs = options.portalTimeoutMs ?? 15_000;
  const maxPageBytes = options.maxPageBytes ?? DEFAULT_MAX_PAGE_BYTES;
  const note = options.log ?? ((line: string) => console.warn(line));
  const userAgentToken = options.userAgentToken ?? appUserAgentToken();
  if (!isUserAgentToken(userAgentToken)) {
    throw new Error(`not a user agent token: ${JSON.stringify(userAgentToken)}`);
  }

  let upstream: URL;
  let portal: DemoPortal | null = null;
  if (options.portalUrl) {
    upstream = portalUrlOf(options.portalUrl);
  } else {
    portal = await startDemoPortal({ ...options.demoPortal, host: '127.0.0.1' });
    upstream = new URL(portal.origin);
  }
  const upstreamOrigin = upstream.origin;
  /** Says so when PORTAL_URL cannot be reached (the demo portal's "down" is on purpose). */
  const unreachable = (where: string, error: NodeJS.ErrnoException) => {
    if (portal !== null) return;
    const shown = shownUrl(options.portalUrl ?? '');
    note(
      `Preview: ${where}: PORTAL_URL ${shown} cannot be reached (${loadErrorOf(error).message})`,
    );
  };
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

  /**
   * `/?open=<link>` naming the portal's own origin: the same link on this origin; the app
   * without a start link for a request of another site (it would open that link in the
   * developer's session); else null.
   */
  function openOnThisOrigin(req: http.IncomingMessage, url: URL): string | null {
    const link = url.searchParams.get('open');
    if (link === null) return null;
    if (!isOwnRequest(req, origin)) {
      const where = `${req.method ?? 'GET'} ${url.pathname}?open=…`;
      note(`Preview: ${where}: a start link from another site; the app opens without it`);
      return '/';
    }
    const mapped = fromUpstream(link);
    if (mapped === link) return null;
    url.searchParams.set('open', mapped);
    return `/${url.search}`;
  }

  /** The portal's header fields as the preview passes them on; invalid ones are dropped. */
  function responseHeaders(
    up: http.IncomingMessage,
    where: string,
    takesCookies: boolean,
  ): http.OutgoingHttpHeaders {
    const named = connectionNamed(up.headers);
    const headers: http.OutgoingHttpHeaders = {};
    const dropped: string[] = [];
    for (const [name, value] of Object.entries(up.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name) || named.has(name)) continue;
      if (DROPPED_FROM_PORTAL.has(name)) continue;
      // An answer to a request that went without cookies sets none either: else a page of
      // another site could swap the developer's portal session for one of its choosing.
      if (name === 'set-cookie' && !takesCookies) continue;
      const values = Array.isArray(value) ? value : [value];
      if (!isHeaderName(name) || !values.every(isHeaderValue)) {
        dropped.push(name);
        continue;
      }
      if (name === 'set-cookie') {
        const cookies = values.map((c) => cookieFromPortal(c, cookiePrefix));
        if (cookies.includes(null)) dropped.push('set-cookie (an invalid cookie)');
        const valid = cookies.filter((c): c is string => c !== null);
        if (valid.length > 0) headers[name] = valid;
      } else if (name === 'location') {
        headers[name] = fromUpstream(values[0] ?? '');
      } else headers[name] = value;
    }
    if (dropped.length > 0) note(`Preview: ${where}: dropped invalid header ${dropped.join(', ')}`);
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
    const where = `${req.method ?? 'GET'} ${requestPath}`;
    // The app and the portal share this origin, which stays the same from run to run: a service
    // worker of the portal would control the app's own pages, and go on doing so with the next
    // portal the preview shows.
    if (
      req.headers['service-worker'] === 'script' ||
      req.headers['sec-fetch-dest'] === 'serviceworker'
    ) {
      note(`Preview: ${where}: a service worker of the portal would control the app too; refused`);
      sendText(res, 403, 'The preview runs no service worker of the portal.\n');
      return;
    }
    const target = new URL(upstreamOrigin + requestPath);
    const headers: http.OutgoingHttpHeaders = {};
    const named = connectionNamed(req.headers);
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name) || named.has(name)) continue;
      headers[name] = value;
    }
    headers.host = target.host;
    // As a device's web view does: the platform's user agent, then the app's token.
    headers['user-agent'] = withUserAgentToken(req.headers['user-agent'], userAgentToken);
    headers['accept-encoding'] = 'identity';
    if (typeof headers.origin === 'string') headers.origin = toUpstream(headers.origin);
    if (typeof headers.referer === 'string') headers.referer = toUpstream(headers.referer);
    // A request of another site (another local port, a page elsewhere, a redirect through
    // one) gets the portal's cookies added by the browser all the same: it goes without.
    const ownRequest = isOwnRequest(req, origin);
    const cookie = ownRequest ? cookiesForPortal(req.headers.cookie, cookiePrefix) : undefined;
    if (cookie === undefined) delete headers.cookie;
    else headers.cookie = cookie;

    const upstreamReq = client.request(target, {
      method: req.method,
      headers,
      agent: false,
      servername: upstream.hostname,
    });
    // One outcome per request: later errors of either side change nothing.
    let settled = false;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    const fail = (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      upstreamReq.destroy();
      if (settled) return;
      settled = true;
      if (!res.destroyed) portalUnreachable(req, res, error);
    };
    // The head's limit fails quietly, as an unreachable portal does; a stalled body says so.
    let startedAt = Date.now();
    const arm = (message: string, quiet = false, ms = timeoutMs) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const error = failure('ETIMEDOUT', message);
        if (!quiet) note(`Preview: ${where}: ${message} within ${timeoutMs} ms`);
        else unreachable(where, error);
        fail(error);
      }, ms);
    };
    const awaitAnswer = () => {
      startedAt = Date.now();
      arm('the portal gave no answer', true);
    };
    // A request body (an upload) may take the portal longer than the limit as a whole: each of
    // its pauses is bounded instead, and the answer's limit starts once it is all sent.
    const hasBody =
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] ?? '0') !== '0';
    if (hasBody) {
      const uploading = () => {
        if (!answered) arm('no more of the request body went to the portal');
      };
      uploading();
      req.on('data', uploading);
      upstreamReq.on('finish', () => {
        if (!answered) awaitAnswer();
      });
    } else awaitAnswer();
    res.on('close', () => {
      clearTimeout(timer);
      if (!res.writableFinished) upstreamReq.destroy();
    });
    req.on('error', () => upstreamReq.destroy());
    upstreamReq.on('error', (error: NodeJS.ErrnoException) => {
      if (settled) return;
      if (error.code?.startsWith('HPE_')) {
        note(`Preview: ${where}: the portal's answer is not valid HTTP (${error.message})`);
      } else if (!answered) unreachable(where, error);
      fail(error);
    });
    // The preview forwards no upgrade, so a 101 answer is invalid here (Node would just drop it).
    upstreamReq.on('upgrade', (_up, socket) => {
      socket.destroy();
      note(`Preview: ${where}: the portal switched protocols (101), which the preview never asks`);
      fail(failure('ERR_INVALID_RESPONSE', 'unexpected 101'));
    });
    upstreamReq.on('response', (up) => {
      answered = true;
      try {
        answer(up);
      } catch (error) {
        const e = error as NodeJS.ErrnoException;
        note(`Preview: ${where}: ${e.message}`);
        fail(failure('ERR_INVALID_RESPONSE', e.message));
      }
    });
    req.pipe(upstreamReq);

    function answer(up: http.IncomingMessage): void {
      up.on('error', fail);
      // 1xx answers never get here: Node skips the informational ones (so the preview waits for
      // the final answer, as a browser does) and a 101 goes to the upgrade handler above.
      const status = up.statusCode ?? 0;
      if (!isFinalStatus(status))
        throw new Error(`the portal answered an invalid status ${status}`);
      const reason = reasonPhraseOf(status, up.statusMessage);
      const out = responseHeaders(up, where, ownRequest);
      if (req.method === 'HEAD' || status === 204 || status === 304) {
        // No body belongs to this answer: whatever the portal sends after the head is ignored.
        clearTimeout(timer);
        settled = true;
        res.writeHead(status, reason, out);
        res.end(() => upstreamReq.destroy());
        return;
      }
      const navigation = isNavigation(req);
      const kind = pageKindOf(up.headers, navigation);
      // An error page that is not HTML still reaches the app as an HTTP error, as natively.
      const errorText = isTextErrorPage(up.headers, navigation, status);
      if (kind === null && !errorText) {
        // Streamed: the browser sees every byte as it comes, so only a stall of the portal ends
        // it (a browser that reads slowly holds the portal back, which is no stall).
        const stalled = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            if (res.writableNeedDrain) stalled();
            else {
              note(`Preview: ${where}: the portal stopped sending within ${timeoutMs} ms`);
              fail(failure('ETIMEDOUT', 'the portal stopped sending'));
            }
          }, timeoutMs);
        };
        stalled();
        up.on('data', stalled);
        up.on('end', () => {
          clearTimeout(timer);
          settled = true;
        });
        res.writeHead(status, reason, out);
        up.pipe(res);
        return;
      }
      // Buffered to add the bridge script: the browser sees nothing until the page is whole, so
      // the time limit of the answer keeps running through the body.
      arm('the page did not arrive whole', false, timeoutMs - (Date.now() - startedAt));
      readPageBody(up, up.headers['content-encoding'], maxPageBytes).then(
        (decoded) => {
          if (settled) return;
          try {
            const send = (body: Buffer) => {
              delete out['content-encoding'];
              out['content-length'] = body.length;
              clearTimeout(timer);
              settled = true;
              res.writeHead(status, reason, out);
              res.end(body);
            };
            let body = decoded;
            if (kind === 'untyped' && body.length === 0) {
              send(body);
              return;
            }
            // Without a type the browser would sniff: markup becomes a page with the bridge,
            // anything else a file, which runs no script.
            const markup = kind !== 'untyped' || looksLikeMarkup(body);
            if (kind === 'untyped' && markup) out['content-type'] = 'text/html';
            else if (kind === null || !markup) {
              if (!errorText) {
                out['content-type'] = 'application/octet-stream';
                out['x-content-type-options'] = 'nosniff';
                send(body);
                return;
              }
              body = Buffer.from(textAsHtml(body.toString('utf8')));
              out['content-type'] = 'text/html; charset=utf-8';
            }
            send(
              injectPageScripts(
                body,
                { status, description: reason, userAgentToken },
                kind === 'xhtml',
              ),
            );
          } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            note(`Preview: ${where}: ${message}; refused`);
            fail(failure('ERR_INVALID_RESPONSE', message));
          }
        },
        (error: unknown) => {
          const e: NodeJS.ErrnoException =
            error instanceof Error ? error : failure('ERR_INVALID_RESPONSE', String(error));
          if (e instanceof PageBodyError) {
            const what =
              e.code === 'ERR_PAGE_TOO_LARGE'
                ? `${e.message}, the limit for adding the bridge script; refused`
                : `${e.message}; refused`;
            note(`Preview: ${where}: ${what}`);
          }
          fail(e);
        },
      );
    }
  }

  /** Only requests addressed to the preview itself (no DNS rebinding onto this port). */
  function addressedTo(req: http.IncomingMessage): 'us' | 'loopback' | null {
    const port = new URL(origin).port;
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    if (hostFieldsFor(publicHost, port).includes(hostHeader)) return 'us';
    return LOOPBACK_NAMES.some((name) => hostFieldsFor(name, port).includes(hostHeader))
      ? 'loopback'
      : null;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const addressed = addressedTo(req);
    if (addressed === null) {
      sendText(res, 421, 'This preview answers only requests addressed to its own host and port.');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    // Served on a name of its own, the preview sends browsers from 127.0.0.1 and localhost there
    // (that host's cookie jar is every local service's); the knobs stay for curl on either.
    if (addressed === 'loopback' && ownHostName && url.pathname !== DEMO_CONTROL_PATH) {
      req.resume();
      const to = (req.url ?? '/').startsWith('/') ? (req.url ?? '/') : '/';
      res.writeHead(308, {
        location: origin + to,
        'cache-control': 'no-store',
        'content-length': 0,
      });
      res.end();
      return;
    }
    if (url.pathname === DEMO_CONTROL_PATH) {
      req.resume();
      const answer = await demoControl(portal, req, url);
      sendText(res, answer.status, JSON.stringify(answer.body), 'application/json', answer.headers);
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const file = await appFile(appDir, url.pathname);
      // The app reads its start link on any of its pages (/, /index.html).
      const appPage = url.pathname === '/' || (file !== null && file.endsWith('.html'));
      const moved = appPage ? openOnThisOrigin(req, url) : null;
      if (moved !== null) {
        res.writeHead(302, { location: moved, 'cache-control': 'no-store', 'content-length': 0 });
        res.end();
        return;
      }
      if (file) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        const size = (await stat(file)).size;
        res.writeHead(200, {
          'content-type': type,
          'content-length': size,
          'cache-control': 'no-cache',
          // Only the app's own pages may frame it: a page of another site that framed it would
          // act in the portal session as the app.
          'content-security-policy': "frame-ancestors 'self'",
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
  origin = previewOrigin(publicHost, port);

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
