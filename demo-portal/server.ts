// The demo ISP portal: a plain Node HTTP server with knobs for latency, error answers and downtime.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  billPage,
  brokenBridgePage,
  checkoutPage,
  forgePage,
  invoicePage,
  layout,
  linksPage,
  locationPage,
  portalBridgeScript,
  positionPage,
  PORTAL_BRIDGE_PATH,
  simplePage,
  speedTestPage,
  startPage,
  type StartPageOnLoad,
  statusPage,
  UPLOAD_LIMIT,
  uploadPage,
} from './pages';
import { isBrowserPageLoad, Sessions } from './sessions';
import { invoicePdf } from './pdf';
import { appLinkFiles, appLinkIdsFromEnv, type AppLinkIds } from './appLinks';
import { APPLE_APP_SITE_ASSOCIATION_PATH, ASSET_LINKS_PATH } from '../src/core/appLinkFiles';
import { DEFAULT_RULES_PATH } from '../src/core/rulesPath';
import { EXAMPLE_RULES, MOVED_CHECKOUT_PATH } from './rules';

/**
 * "location1": the start page writes a "location1" message (with registration) on load.
 * "loop": the start page goes on to checkout by itself, whose page goes on to the dashboard, so
 * the app would go home → payment → home without end. "failingLoop": the start page writes an
 * "openurl" on load to a page that answers 404 (with a latency set, a slow circle).
 */
export const DEMO_PORTAL_MODES = [
  'up',
  '404',
  '500',
  'hang',
  'down',
  'location1',
  'loop',
  'failingLoop',
] as const;
export type DemoPortalMode = (typeof DEMO_PORTAL_MODES)[number];

/**
 * The tuple is widened to plain strings because `includes` on the literal type would not accept an
 * arbitrary string. `setMode` runs this check too, as the type gives no protection at run time.
 */
export function isDemoPortalMode(value: unknown): value is DemoPortalMode {
  return typeof value === 'string' && (DEMO_PORTAL_MODES as readonly string[]).includes(value);
}

export interface DemoPortalOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  latencyMs?: number;
  mode?: DemoPortalMode;
  /** Shown in every page's header and in the start page's h1. */
  brand?: string;
  /** Also serve /foreign/forge, the page that forges bridge envelopes. */
  foreign?: boolean;
  /** The start page links to this origin's /foreign/forge. */
  foreignOrigin?: string;
  /** The app's ids for the well-known app link files (default: from the environment). */
  appLinks?: AppLinkIds;
  /** The most login sessions kept (default 10,000); see Sessions for which go first. */
  maxSessions?: number;
  /** Serve the example routing rules file, whose checkout lives at /mobile/pay/…. */
  rules?: boolean;
}

/** One device-key registration, with the percent-decoded query values. */
export interface Registration {
  devicekey: string;
  username: string;
  /** The query text as it arrived. */
  query: string;
}

export interface DemoPortal {
  readonly origin: string;
  readonly mode: DemoPortalMode;
  readonly latencyMs: number;
  /** Requests received so far, answered or not. */
  readonly requestCount: number;
  /** Requests for the start page /mobile: page loads (documents, frames) and the others (fetches). */
  readonly startPageRequests: { pages: number; others: number };
  setMode(mode: DemoPortalMode): Promise<void>;
  setLatency(ms: number): void;
  /**
   * More latency for requests of the start page that are no page load (the app's probes, by
   * their fetch destination): the first page then loads, out of sight, before the verdict.
   */
  setProbeLatency(ms: number): void;
  readonly registrations: Registration[];
  close(): Promise<void>;
}

function decodeValue(raw: string | undefined): string {
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw. The raw text is kept, so a
    // bad value is still recorded and does not break the request.
    return raw;
  }
}

/** Query values by key without turning "+" into a blank: the shell sends its values unescaped. */
function rawQueryValue(query: string, key: string): string | undefined {
  // The first matching key wins, and only the first "=" splits: "a=b=c" gives "b=c" for "a". A key
  // without "=" yields an empty string, an absent key undefined.
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (decodeValue(name) === key) return eq < 0 ? '' : part.slice(eq + 1);
  }
  return undefined;
}

/** The customer's login session: set by the portal pages, required for invoice PDFs. */
export const SESSION_COOKIE = 'portal_session';

function cookieValue(req: http.IncomingMessage, name: string): string | undefined {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const eq = pair.indexOf('=');
    // `eq > 0` skips pairs without a name or without "=". The value is cut after the first "=", so
    // later ones stay part of it.
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim();
  }
  return undefined;
}

function send(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'text/html; charset=utf-8',
  extra: http.OutgoingHttpHeaders = {},
): void {
  // The length counts bytes, not characters: the "·" on the package page takes two in UTF-8.
  // `extra` is spread last, so a caller can override the defaults.
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(body);
}

/** What the start page does by itself as it loads, in `mode`. */
function onLoadOf(mode: DemoPortalMode): StartPageOnLoad {
  if (mode === 'location1') return 'location1';
  if (mode === 'loop') return 'checkout';
  if (mode === 'failingLoop') return 'openMissing';
  return 'nothing';
}

export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const host = options.host ?? '127.0.0.1';
  const brand = options.brand ?? 'Skyline Fiber';
  let mode: DemoPortalMode = options.mode ?? 'up';
  let latencyMs = Math.max(0, options.latencyMs ?? 0);
  let probeLatencyMs = 0;
  const registrations: Registration[] = [];
  const sessions = new Sessions(options.maxSessions);
  const sockets = new Set<Socket>();
  const hung = new Set<http.ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let listening = false;
  let closed = false;
  let requestCount = 0;
  // Made once: bad ids fail the start, not a request.
  const wellKnown = appLinkFiles(options.appLinks ?? appLinkIdsFromEnv());
  const startPageRequests = { pages: 0, others: 0 };

  function route(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(`http://portal.invalid${req.url?.startsWith('/') ? req.url : '/'}`);
    const query = url.search.slice(1);
    const path = url.pathname.replace(/\/+$/, '') || '/';
    const method = req.method ?? 'GET';

    if (path === '/api/devicekey') {
      if (method !== 'POST') {
        send(res, 405, 'method not allowed', 'text/plain; charset=utf-8', { allow: 'POST' });
        return;
      }
      registrations.push({
        devicekey: decodeValue(rawQueryValue(query, 'devicekey')),
        username: decodeValue(rawQueryValue(query, 'p9yi70a')),
        query,
      });
      req.resume();
      send(res, 200, 'ok', 'text/plain; charset=utf-8');
      return;
    }
    if (path === '/api/upload') {
      receiveUpload(req, res, url.searchParams);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, 'method not allowed', 'text/plain; charset=utf-8', { allow: 'GET, HEAD' });
      return;
    }
    const session = cookieValue(req, SESSION_COOKIE);
    const loggedIn = session !== undefined && sessions.use(session, isBrowserPageLoad(req.headers));
    // Path "/": Android's download manager asks the web view for the cookies of the bare origin.
    if (!loggedIn && path.startsWith('/mobile')) {
      const id = randomBytes(16).toString('hex');
      sessions.add(id);
      res.setHeader('set-cookie', `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
    }
    switch (path) {
      case '/mobile':
        if (mode === '404' || mode === '500') {
          const status = Number(mode);
          const title = status === 404 ? 'Page not found' : 'Service unavailable';
          send(res, status, statusPage(brand, status, title));
        } else {
          send(res, 200, startPage(brand, options.foreignOrigin, onLoadOf(mode)));
        }
        return;
      case '/mobile/about':
        send(res, 200, simplePage(brand, 'About us', `${brand} brings fiber to your home.`));
        return;
      case '/mobile/dashboard':
        send(res, 200, simplePage(brand, 'Dashboard', 'Data used this month: 182 GB.'));
        return;
      case '/mobile/missing':
        send(res, 404, statusPage(brand, 404, 'Page not found'));
        return;
      case '/mobile/package':
        send(res, 200, simplePage(brand, 'Your package', 'Fiber 1000 · 29.90 EUR a month.'));
        return;
      case '/mobile/checkout':
        send(res, 200, checkoutPage(brand, url.search, mode === 'loop'));
        return;
      case DEFAULT_RULES_PATH:
        if (options.rules) {
          send(res, 200, JSON.stringify(EXAMPLE_RULES, null, 2), 'application/json');
          return;
        }
        break;
      case '/mobile/downloadInvoice':
      case '/img/downloadInvoice': {
        const invoice = url.searchParams.get('invoice') ?? '';
        if (path.startsWith('/img/') && !loggedIn) {
          send(res, 401, statusPage(brand, 401, 'Please log in'));
        } else if (!/^\d{1,12}$/.test(invoice)) {
          send(res, 400, statusPage(brand, 400, 'Unknown invoice'));
        } else if (path.startsWith('/img/')) {
          send(res, 200, invoicePdf(invoice, brand), 'application/pdf', {
            'content-disposition': `inline; filename="invoice-${invoice}.pdf"`,
          });
        } else {
          send(res, 200, invoicePage(brand, invoice));
        }
        return;
      }
      case '/mobile/location':
        send(res, 200, locationPage(brand));
        return;
      case '/mobile/position':
        send(res, 200, positionPage(brand, url.searchParams, url.search));
        return;
      case '/mobile/links':
        send(res, 200, linksPage(brand));
        return;
      case '/mobile/upload':
        send(res, 200, uploadPage(brand));
        return;
      case '/mobile/bill':
        send(res, 200, billPage(brand));
        return;
      case '/mobile/broken-bridge': {
        // Also breaks the cookie rule: a Path below "/" never reaches an invoice download.
        const session = res.getHeader('set-cookie');
        res.setHeader('set-cookie', [
          ...(typeof session === 'string' ? [session] : []),
          'portal_tab=bills; Path=/mobile/broken-bridge; SameSite=Lax',
        ]);
        send(res, 200, brokenBridgePage(brand));
        return;
      }
      case ASSET_LINKS_PATH:
        send(res, 200, JSON.stringify(wellKnown.assetLinks), 'application/json');
        return;
      case APPLE_APP_SITE_ASSOCIATION_PATH:
        send(res, 200, JSON.stringify(wellKnown.appleAppSiteAssociation), 'application/json');
        return;
      case PORTAL_BRIDGE_PATH:
        send(res, 200, portalBridgeScript(), 'text/javascript; charset=utf-8');
        return;
      case '/speedtest/run':
        send(res, 200, speedTestPage(brand));
        return;
      case '/foreign/forge':
        if (options.foreign) {
          send(res, 200, forgePage(brand));
          return;
        }
        break;
      default:
        // The moved checkout of the example rules file.
        if (options.rules && path.startsWith(`${MOVED_CHECKOUT_PATH}/`)) {
          send(res, 200, checkoutPage(brand, url.search));
          return;
        }
        break;
    }
    send(res, 404, layout(brand, 'Page not found', '<div class="card">No such page.</div>'));
  }

  // A file of the upload page: counted and dropped, answered with what arrived. Only with the
  // login session, and only up to UPLOAD_LIMIT bytes.
  function receiveUpload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    params: URLSearchParams,
  ): void {
    const plain = 'text/plain; charset=utf-8';
    if (req.method !== 'POST') {
      send(res, 405, 'method not allowed', plain, { allow: 'POST' });
      return;
    }
    const session = cookieValue(req, SESSION_COOKIE);
    if (session === undefined || !sessions.use(session)) {
      req.resume();
      send(res, 401, 'please log in', plain);
      return;
    }
    let bytes = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > UPLOAD_LIMIT && !refused) {
        refused = true;
        send(res, 413, 'too large', plain, { connection: 'close' });
        req.destroy();
      }
    });
    req.on('end', () => {
      if (refused) return;
      const name = (params.get('name') ?? '').replace(/[^\w .()-]/g, '_').slice(0, 100);
      const field = params.get('field') === 'contract' ? 'document' : 'picture';
      send(res, 200, `Received ${field} ${name || '(no name)'}: ${bytes} bytes.`, plain);
    });
  }

  const server = http.createServer((req, res) => {
    requestCount += 1;
    let delay = latencyMs;
    if (/^\/mobile\/*(\?|$)/.test(req.url ?? '')) {
      const dest = req.headers['sec-fetch-dest'];
      if (dest === 'document' || dest === 'iframe' || dest === 'frame')
        startPageRequests.pages += 1;
      else {
        startPageRequests.others += 1;
        delay += probeLatencyMs;
      }
    }
    if (mode === 'hang') {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    if (delay <= 0) {
      route(req, res);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!res.destroyed) route(req, res);
    }, delay);
    timers.add(timer);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  function dropHung(): void {
    for (const res of hung) res.destroy();
    hung.clear();
  }

  function listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        listening = true;
        resolve();
      });
    });
  }

  function unlisten(): Promise<void> {
    if (!listening) return Promise.resolve();
    listening = false;
    return new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  }

  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (mode === 'down') await unlisten();

  return {
    origin,
    get mode() {
      return mode;
    },
    get latencyMs() {
      return latencyMs;
    },
    get requestCount() {
      return requestCount;
    },
    get startPageRequests() {
      return { ...startPageRequests };
    },
    registrations,
    setLatency(ms: number) {
      latencyMs = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    },
    setProbeLatency(ms: number) {
      probeLatencyMs = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    },
    async setMode(next: DemoPortalMode) {
      if (closed) throw new Error('demo portal is closed');
      if (!isDemoPortalMode(next)) throw new Error(`unknown demo portal mode: ${String(next)}`);
      const previous = mode;
      mode = next;
      if (previous === 'hang' && next !== 'hang') dropHung();
      if (next === 'down') await unlisten();
      else if (!listening) await listen(port);
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      dropHung();
      await unlisten();
    },
  };
}
