// The preview server: the app's web build and the portal on one origin, so the app's iframe is
// same-origin with portal pages. Files of the build are served as they are; every other request
// goes to the portal (the embedded demo portal, or PORTAL_URL through a reverse proxy), and
// portal pages get the page marker and the bridge script. The origin has a host name of its own
// under .localhost (browsers resolve it to loopback and give it a cookie jar of its own), so
// portal pages neither see nor set the cookies of other local services. This file only puts the
// rooms together: the host check, the upstream, the URL map, the proxy and the app's files.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import type { DemoPortal, DemoPortalOptions } from '../demo-portal/server';
import { isUserAgentToken } from '../src/core/userAgentToken';
import { appUserAgentToken } from '../tools/appUserAgent';
import { appFile, serveAppFile } from './appFiles';
import { DEMO_CONTROL_PATH, demoControl } from './demoControl';
import { MAX_REQUEST_HEAD_BYTES, onClientError } from './headLimits';
import { addressedTo, previewOrigin, publicHostOf, PREVIEW_HOST_NAME } from './hostCheck';
import { isolationWatch } from './isolation';
import { answerLeave, LEAVE_PATH, leaveRoad } from './navigationErrors';
import { createProxy } from './proxy';
import { sendText } from './sendText';
import { startLinkOnThisOrigin } from './startLink';
import { chooseUpstream } from './upstream';
import { portalCookiePrefix } from './upstreamAnswer';
import { urlMap } from './urlRewrite';
import { createWebSocketRoad } from './webSocket';

export { hostFieldsFor, previewOrigin, PREVIEW_HOST_NAME } from './hostCheck';
export { loadErrorOf } from './loadError';

export interface PreviewOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  /** The address to listen on; default 127.0.0.1. */
  host?: string;
  /**
   * The host name of the preview's origin: PREVIEW_HOST_NAME by default, or another name under
   * .localhost; requests for 127.0.0.1 or localhost are redirected there. A loopback address
   * instead (e.g. "127.0.0.1", for browsers that do not resolve `*.localhost`) serves the preview
   * there, sharing that host's cookie jar (the portal's cookies carry a name prefix of their
   * portal on any host).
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
   * preview buffers) and for each pause of an upload. Any other body is streamed, with no limit
   * on its pauses (an event stream may be idle for minutes): the page going away ends it.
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

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const host = options.host ?? '127.0.0.1';
  const { publicHost, ownHostName } = publicHostOf(options.publicHost ?? PREVIEW_HOST_NAME);
  const appDir = path.resolve(options.appDir ?? 'dist/web');
  const timeoutMs = options.portalTimeoutMs ?? 15_000;
  const maxPageBytes = options.maxPageBytes ?? DEFAULT_MAX_PAGE_BYTES;
  const note = options.log ?? ((line: string) => console.warn(line));
  const userAgentToken = options.userAgentToken ?? appUserAgentToken();
  if (!isUserAgentToken(userAgentToken)) {
    throw new Error(`not a user agent token: ${JSON.stringify(userAgentToken)}`);
  }

  const upstream = await chooseUpstream(options.portalUrl, options.demoPortal, note);
  const portal = upstream.portal;
  const cookiePrefix = portalCookiePrefix(upstream.origin);
  const server = http.createServer({ maxHeaderSize: MAX_REQUEST_HEAD_BYTES });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    onClientError(error, socket, note);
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
  const origin = previewOrigin(publicHost, port);
  const map = urlMap(upstream.origin, origin);
  const leave = leaveRoad();
  const isolation = isolationWatch(upstream, userAgentToken, timeoutMs, note);
  const road = {
    upstream,
    origin,
    map,
    cookiePrefix,
    timeoutMs,
    maxPageBytes,
    userAgentToken,
    leave,
    isolation,
    note,
  };
  const proxy = createProxy(road);
  const webSocket = createWebSocketRoad(road);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const addressed = addressedTo(req, publicHost, origin);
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
    if (url.pathname === LEAVE_PATH) {
      await answerLeave(req, res, url, leave, timeoutMs, note);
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
      const moved = appPage ? startLinkOnThisOrigin(req, url, origin, map, note) : null;
      if (moved !== null) {
        res.writeHead(302, { location: moved, 'cache-control': 'no-store', 'content-length': 0 });
        res.end();
        return;
      }
      if (file) {
        // The app's own page (not another file of the build) is the frame's parent.
        const entry = url.pathname === '/' || url.pathname === '/index.html';
        await serveAppFile(req, res, file, entry ? await isolation.forAppPage(req) : {});
        return;
      }
      // The browser asks for the app window's icon on every start; the build has none.
      if (url.pathname === '/favicon.ico') {
        res.writeHead(204, { 'cache-control': 'max-age=86400' });
        res.end();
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

  // A WebSocket goes to the portal only from the preview's own host name (a browser sent from
  // 127.0.0.1 there cannot follow a redirect of its handshake).
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const addressed = addressedTo(req, publicHost, origin);
    if (addressed === 'us' || (addressed === 'loopback' && !ownHostName)) {
      webSocket(req, socket, head);
    } else {
      socket.on('error', () => undefined);
      socket.end(
        'HTTP/1.1 421 Misdirected Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n',
      );
    }
  });

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, `preview error: ${String(error)}`);
    });
  });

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
