/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The preview against a portal that answers as a broken or hostile server would: every such
// answer fails that one request (a load-error page for a page navigation, a dropped socket once
// the head was passed on) and the preview answers the next request.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { request } from '../demo-portal/testing';
import { LEAVE_PATH, REDIRECT_HOPS_COOKIE } from './navigationErrors';
import { startPreview, type Preview } from './server';
import { cookieFromPortal, cookiesForPortal, portalCookiePrefix } from './upstreamAnswer';

const NAVIGATE = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };
const GiB = 1024 ** 3;
const MAX_PAGE = 1024 * 1024;
const TIMEOUT_MS = 1000;

function markerOf(html: string): unknown {
  const m = /window\.__portalShellPage = (.*?);(\]\]>)?<\/script>/.exec(html);
  return m ? JSON.parse(m[1]!) : undefined;
}

/** `total` bytes of `chunk`, produced only as fast as they are read, counted in `pulled`. */
function endless(chunk: Buffer, total: number, pulled: { bytes: number }): Readable {
  return Readable.from(
    (function* () {
      while (pulled.bytes < total) {
        pulled.bytes += chunk.length;
        yield chunk;
      }
    })(),
  );
}

const head = (statusLine: string, fields: string[]) =>
  `${statusLine}\r\n${[...fields, 'connection: close'].join('\r\n')}\r\n\r\n`;
const PAGE = '<html><head></head><body>ok</body></html>';
const page = (statusLine = 'HTTP/1.1 200 OK', fields: string[] = []) =>
  head(statusLine, ['content-type: text/html', `content-length: ${PAGE.length}`, ...fields]) + PAGE;

const bombInput = { bytes: 0 };
const streamed = { bytes: 0 };
const timers = new Set<NodeJS.Timeout>();

// Each answer writes raw bytes, so it can break HTTP in ways node:http would not.
const ANSWERS: Record<string, (socket: net.Socket) => void> = {
  '/ok': (s) => s.end(page()),
  '/gzip-bomb': (s) => {
    s.write(head('HTTP/1.1 200 OK', ['content-type: text/html', 'content-encoding: gzip']));
    const zeros = endless(Buffer.alloc(1024 * 1024), GiB, bombInput);
    pipeline(zeros, zlib.createGzip({ level: 9 }), s, () => undefined);
  },
  '/endless-html': (s) => {
    s.write(head('HTTP/1.1 200 OK', ['content-type: text/html']));
    const text = Buffer.from(`<p>${'x'.repeat(64 * 1024 - 7)}</p>\n`);
    pipeline(endless(text, GiB, streamed), s, () => undefined);
  },
  '/status-099': (s) => s.end(page('HTTP/1.1 099 Odd')),
  '/status-600': (s) => s.end(page('HTTP/1.1 600 Odd')),
  '/status-101': (s) =>
    s.end(head('HTTP/1.1 101 Switching Protocols', ['upgrade: websocket', 'connection: upgrade'])),
  '/early-hints': (s) => s.end('HTTP/1.1 103 Early Hints\r\nlink: </a.css>\r\n\r\n' + page()),
  '/reason-control': (s) => s.end(page('HTTP/1.1 200 O\x01K')),
  '/header-control': (s) => s.end(page('HTTP/1.1 200 OK', ['x-note: a\x07b'])),
  '/header-name': (s) => s.end(page('HTTP/1.1 200 OK', ['x(note): ab'])),
  '/header-big': (s) => s.end(page('HTTP/1.1 200 OK', [`x-note: ${'a'.repeat(200 * 1024)}`])),
  '/header-huge': (s) => s.end(page('HTTP/1.1 200 OK', [`x-note: ${'a'.repeat(257 * 1024)}`])),
  '/trickle': (s) => {
    s.write(head('HTTP/1.1 200 OK', ['content-type: text/html', 'content-length: 100000']));
    const timer = setInterval(() => s.write('x'), 20);
    timers.add(timer);
    s.on('close', () => clearInterval(timer));
  },
  '/broken-gzip': (s) =>
    s.end(
      head('HTTP/1.1 200 OK', ['content-type: text/html', 'content-encoding: gzip']) +
        'not gzip at all',
    ),
  '/unknown-coding': (s) => s.end(page('HTTP/1.1 200 OK', ['content-encoding: zstd'])),
  '/reset-mid-page': (s) => {
    s.write(head('HTTP/1.1 200 OK', ['content-type: text/html', 'content-length: 5000']));
    s.write('<html><head>', () => s.resetAndDestroy());
  },
  // Many "<head " openings and no ">": a pattern that retries from each one scans the rest of
  // the page every time.
  '/head-openings': (s) => {
    const body = '<head '.repeat(Math.floor((MAX_PAGE - 16) / 6));
    s.end(
      head('HTTP/1.1 200 OK', ['content-type: text/html', `content-length: ${body.length}`]) + body,
    );
  },
  '/clear-site-data': (s) =>
    s.end(page('HTTP/1.1 200 OK', ['clear-site-data: "cookies", "storage"', 'x-kept: 1'])),
  '/no-content-stray': (s) => s.end(head('HTTP/1.1 204 No Content', []) + 'a stray body'),
  '/head-stray': (s) => s.end(page()),
  '/attachment': (s) => s.end(page('HTTP/1.1 200 OK', ['content-disposition: attachment'])),
  '/xhtml': (s) => {
    const body = `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head></head><body>ok</body></html>`;
    s.end(
      head('HTTP/1.1 200 OK', [
        'content-type: application/xhtml+xml',
        `content-length: ${body.length}`,
      ]) + body,
    );
  },
  '/xhtml-headless': (s) => {
    const body = `<html xmlns="http://www.w3.org/1999/xhtml"><body>ok</body></html>`;
    s.end(
      head('HTTP/1.1 200 OK', [
        'content-type: application/xhtml+xml',
        `content-length: ${body.length}`,
      ]) + body,
    );
  },
  '/svg': (s) => {
    const body = '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.alert(1)</script></svg>';
    s.end(
      head('HTTP/1.1 200 OK', ['content-type: image/svg+xml', `content-length: ${body.length}`]) +
        body,
    );
  },
  '/endless-svg': (s) => {
    s.write(head('HTTP/1.1 200 OK', ['content-type: image/svg+xml']));
    const text = Buffer.from(`<g>${'x'.repeat(64 * 1024 - 7)}</g>\n`);
    pipeline(endless(text, GiB, streamed), s, () => undefined);
  },
  '/xml-xhtml': (s) => {
    const body = `<?xml version="1.0"?><!-- <head> --><html xmlns="http://www.w3.org/1999/xhtml"><head></head><body>ok</body></html>`;
    s.end(
      head('HTTP/1.1 200 OK', ['content-type: text/xml', `content-length: ${body.length}`]) + body,
    );
  },
  '/type-dropped': (s) =>
    s.end(
      page('HTTP/1.1 200 OK', [
        'content-type: application/pdf',
        'connection: content-type',
      ]).replace('content-type: text/html\r\n', ''),
    ),
  '/disposition-dropped': (s) =>
    s.end(
      page('HTTP/1.1 200 OK', [
        'content-disposition: attachment',
        'connection: content-disposition',
      ]),
    ),
  '/untyped-page': (s) => s.end(head('HTTP/1.1 200 OK', [`content-length: ${PAGE.length}`]) + PAGE),
  '/untyped-file': (s) => s.end(head('HTTP/1.1 200 OK', ['content-length: 8']) + '%PDF-1.4'),
  '/elsewhere': (s) =>
    s.end(
      head('HTTP/1.1 302 Found', [
        'location: https://login.elsewhere.example/sso?back=1',
        'set-cookie: state=7; Domain=elsewhere.example; Path=/',
        'content-length: 0',
      ]),
    ),
};

let appDir: string;
let upstream: net.Server;
let preview: Preview;
/** The name prefix of the portal's cookies in the browser. */
let P = '';
const lines: string[] = [];

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-hostile-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  upstream = net.createServer((socket) => {
    socket.on('error', () => undefined);
    let text = '';
    const onData = (data: Buffer) => {
      text += data.toString('latin1');
      if (!text.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const target = /^\w+ (\S+)/.exec(text)?.[1] ?? '';
      (ANSWERS[target] ?? ANSWERS['/ok']!)(socket);
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const port = (upstream.address() as AddressInfo).port;
  P = portalCookiePrefix(`http://127.0.0.1:${port}`);
  preview = await startPreview({
    appDir,
    portalUrl: `http://127.0.0.1:${port}/`,
    portalTimeoutMs: TIMEOUT_MS,
    maxPageBytes: MAX_PAGE,
    log: (line) => lines.push(line),
  });
});
afterAll(async () => {
  for (const timer of timers) clearInterval(timer);
  await preview.close();
  await new Promise((resolve) => upstream.close(resolve));
  rmSync(appDir, { recursive: true, force: true });
});

type Outcome =
  | {
      status: number;
      loadError?: string;
      location?: string;
      cookies?: string[];
      /** Whether a body came with the bridge script in it. */
      bridge?: boolean;
      /** Headers of the answer that the preview may drop, when passed on. */
      kept?: Record<string, string>;
      /** A file passed on as a download that the browser must not sniff. */
      file?: true;
    }
  | { dropped: string };

const KEPT = ['clear-site-data', 'x-kept', 'content-security-policy'];

/**
 * `to` is a path, after optional words: a method (HEAD), "fetch" (a fetch instead of a page
 * navigation) and a Sec-Fetch-Site value (a request another site made).
 */
async function navigate(to: string): Promise<Outcome> {
  const words = to.split(' ');
  const target = words.pop() ?? '/';
  const headers: http.OutgoingHttpHeaders = words.includes('fetch')
    ? { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' }
    : { ...NAVIGATE };
  const site = words.find((w) => w.endsWith('-site'));
  if (site) headers['sec-fetch-site'] = site;
  try {
    const res = await request(preview.origin + target, {
      headers,
      method: words.includes('HEAD') ? 'HEAD' : 'GET',
    });
    const marker = markerOf(res.text) as { loadError?: { message: string } } | undefined;
    const out: Outcome = { status: res.status };
    if (marker?.loadError) out.loadError = marker.loadError.message;
    else if (res.body.length > 0) out.bridge = marker !== undefined;
    // A redirect to another origin goes through the preview's leave road: "leave:<target>".
    const location = res.headers.location;
    if (location?.startsWith(`${LEAVE_PATH}?`)) {
      out.location = `leave:${new URLSearchParams(location.slice(LEAVE_PATH.length)).get('to')}`;
    } else if (location) out.location = location;
    // The preview's own count of a page's redirects is left out.
    const cookies = res.headers['set-cookie']?.filter((c) => !c.startsWith(REDIRECT_HOPS_COOKIE));
    if (cookies?.length) out.cookies = cookies;
    const kept = Object.fromEntries(
      KEPT.flatMap((name) => {
        const value = res.headers[name];
        return typeof value === 'string' ? [[name, value]] : [];
      }),
    );
    if (Object.keys(kept).length > 0) out.kept = kept;
    if (res.headers['x-content-type-options'] === 'nosniff') out.file = true;
    return out;
  } catch (error) {
    return { dropped: (error as NodeJS.ErrnoException).code ?? String(error) };
  }
}

describe('a hostile portal answer fails that request only', () => {
  beforeEach(() => {
    lines.length = 0;
  });

  it.each<[string, string, Outcome, RegExp | null]>([
    [
      'a 1 GiB gzip bomb of HTML',
      '/gzip-bomb',
      { status: 502, loadError: 'net::ERR_FILE_TOO_BIG' },
      /GET \/gzip-bomb: the page is larger than 1048576 bytes decoded, the limit for adding the bridge script; refused/,
    ],
    [
      'an endless plain HTML stream',
      '/endless-html',
      { status: 502, loadError: 'net::ERR_FILE_TOO_BIG' },
      /GET \/endless-html: the page is larger than 1048576 bytes, the limit/,
    ],
    [
      'status 099',
      '/status-099',
      { status: 502, loadError: 'net::ERR_INVALID_RESPONSE' },
      /invalid status 99/,
    ],
    [
      'status 600',
      '/status-600',
      { status: 502, loadError: 'net::ERR_INVALID_RESPONSE' },
      /invalid status 600/,
    ],
    [
      'a 101 the preview never asked for',
      '/status-101',
      { status: 502, loadError: 'net::ERR_INVALID_RESPONSE' },
      /switched protocols/,
    ],
    [
      '103 Early Hints before the page (not passed on)',
      '/early-hints',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a control character in the reason phrase (standard one used)',
      '/reason-control',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a control character in a header value',
      '/header-control',
      { status: 502, loadError: 'net::ERR_INVALID_RESPONSE' },
      /not valid HTTP \(Parse Error: Invalid header value char\)/,
    ],
    [
      'a header name that is no token',
      '/header-name',
      { status: 502, loadError: 'net::ERR_INVALID_RESPONSE' },
      /not valid HTTP/,
    ],
    ['a 200 KiB header (Chromium takes it)', '/header-big', { status: 200, bridge: true }, null],
    [
      'a header past 256 KiB',
      '/header-huge',
      { status: 502, loadError: 'net::ERR_RESPONSE_HEADERS_TOO_BIG' },
      /answer head is larger than 262144 bytes, which Chromium refuses/,
    ],
    [
      'a page that trickles in after its head',
      '/trickle',
      { status: 502, loadError: 'net::ERR_TIMED_OUT' },
      /the page did not arrive whole within 1000 ms/,
    ],
    [
      'a broken gzip page',
      '/broken-gzip',
      { status: 502, loadError: 'net::ERR_CONTENT_DECODING_FAILED' },
      /broken gzip/,
    ],
    [
      'a page in an unknown coding',
      '/unknown-coding',
      { status: 502, loadError: 'net::ERR_CONTENT_DECODING_FAILED' },
      /unsupported content-encoding: zstd/,
    ],
    [
      'a reset in the middle of a page',
      '/reset-mid-page',
      { status: 502, loadError: 'net::ERR_CONNECTION_RESET' },
      null,
    ],
    [
      'a page of unclosed head tags (the script goes first)',
      '/head-openings',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a redirect to another origin (through the leave road, its cookie without the domain)',
      '/elsewhere',
      {
        status: 302,
        location: 'leave:https://login.elsewhere.example/sso?back=1',
        // $P: the portal's cookie prefix.
        cookies: ['$Pstate=7; Path=/'],
      },
      null,
    ],
    [
      'a Set-Cookie answering a request of another site (dropped: it went without cookies)',
      'cross-site /elsewhere',
      { status: 302, location: 'leave:https://login.elsewhere.example/sso?back=1' },
      null,
    ],
    [
      'a Set-Cookie answering a request of another local port (dropped)',
      'same-site /elsewhere',
      { status: 302, location: 'leave:https://login.elsewhere.example/sso?back=1' },
      null,
    ],
    [
      'Clear-Site-Data (dropped: the origin is the app’s too)',
      '/clear-site-data',
      { status: 200, bridge: true, kept: { 'x-kept': '1' } },
      null,
    ],
    ['a stray body after a 204 (ignored)', '/no-content-stray', { status: 204 }, null],
    ['a body answering a HEAD (ignored)', 'HEAD /head-stray', { status: 200 }, null],
    [
      'HTML a page fetches, e.g. a partial (passed on as it is)',
      'fetch /ok',
      { status: 200, bridge: false },
      null,
    ],
    [
      'an HTML attachment (passed on as it is)',
      '/attachment',
      { status: 200, bridge: false },
      null,
    ],
    [
      'an XHTML page (a page: the bridge in its head)',
      '/xhtml',
      { status: 200, bridge: true },
      null,
    ],
    [
      'an XHTML page without a head (refused: the bridge has no place)',
      '/xhtml-headless',
      { status: 502, loadError: 'net::ERR_INVALID_RESPONSE' },
      /GET \/xhtml-headless: an XHTML page without a <head> element cannot take the bridge script; refused/,
    ],
    [
      'an SVG document (shown sandboxed: no script on the app’s origin)',
      '/svg',
      { status: 200, bridge: false, kept: { 'content-security-policy': 'sandbox' } },
      null,
    ],
    [
      'an endless SVG document (within the page bound)',
      '/endless-svg',
      { status: 502, loadError: 'net::ERR_FILE_TOO_BIG' },
      /GET \/endless-svg: the page is larger than 1048576 bytes, the limit/,
    ],
    [
      'XHTML served as text/xml (a page: the bridge)',
      '/xml-xhtml',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a type the Connection field drops (the browser sniffs a page: the bridge)',
      '/type-dropped',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a disposition the Connection field drops (a page: the bridge)',
      '/disposition-dropped',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a page without a Content-Type (a page: the bridge)',
      '/untyped-page',
      { status: 200, bridge: true },
      null,
    ],
    [
      'a file without a Content-Type (a download, never sniffed)',
      '/untyped-file',
      { status: 200, bridge: false, file: true },
      null,
    ],
  ])('%s', async (_name, to, expected, line) => {
    const cookies = 'cookies' in expected ? expected.cookies : undefined;
    const wanted = cookies
      ? { ...expected, cookies: cookies.map((c) => c.replace('$P', P)) }
      : expected;
    expect(await navigate(to)).toEqual(wanted);
    if (line) expect(lines).toEqual([expect.stringMatching(line)]);
    else expect(lines).toEqual([]);
    expect(await navigate('/ok')).toEqual({ status: 200, bridge: true });
  });

  it('cuts a gzip bomb off without expanding it: the portal never got to make most of it', async () => {
    bombInput.bytes = 0;
    await navigate('/gzip-bomb');
    expect(bombInput.bytes).toBeGreaterThan(0);
    expect(bombInput.bytes).toBeLessThan(GiB / 4);
  });

  it('never fetches a service worker script from the portal: it would control the app too', async () => {
    // The app and the portal share the preview's origin, which stays the same from run to run.
    const res = await request(`${preview.origin}/sw.js`, {
      headers: { 'service-worker': 'script', 'sec-fetch-dest': 'serviceworker' },
    });
    expect(res.status).toBe(403);
    expect(lines).toEqual([expect.stringMatching(/GET \/sw\.js: .*service worker.*refused/)]);
    expect(await navigate('/ok')).toEqual({ status: 200, bridge: true });
  });

  it('drops a fetch of a refused page like a network failure', async () => {
    await expect(request(`${preview.origin}/status-099`)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    expect((await request(`${preview.origin}/ok`)).status).toBe(200);
  });
});

describe('requests the preview passes to the portal', () => {
  let portal: http.Server;
  let ownPreview: Preview;
  let cookiePreview: Preview;
  /** The name prefix of this portal's cookies. */
  let Q = '';
  const seen: http.IncomingHttpHeaders[] = [];
  const notes: string[] = [];

  beforeAll(async () => {
    portal = http.createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/upload') {
        let bytes = 0;
        req.on('data', (chunk: Buffer) => (bytes += chunk.length));
        req.on('end', () => res.writeHead(200).end(`took ${bytes}`));
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/plain',
        'set-cookie': [
          'sid=1; Domain=127.0.0.1; Path=/mobile; HttpOnly',
          '=nameless; Path=/',
          'plain',
        ],
      });
      res.end('ok');
    });
    await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
    const portalUrl = `http://127.0.0.1:${(portal.address() as AddressInfo).port}/`;
    Q = portalCookiePrefix(new URL(portalUrl).origin);
    const log = (line: string) => notes.push(line);
    ownPreview = await startPreview({ appDir, portalUrl, log, portalTimeoutMs: TIMEOUT_MS });
    // The fallback for browsers without `*.localhost`: on 127.0.0.1, cookies under a prefix.
    cookiePreview = await startPreview({ appDir, portalUrl, log, publicHost: '127.0.0.1' });
  });
  afterAll(async () => {
    await ownPreview.close();
    await cookiePreview.close();
    await new Promise((resolve) => portal.close(resolve));
  });
  beforeEach(() => {
    seen.length = 0;
    notes.length = 0;
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['its own pages', { 'sec-fetch-site': 'same-origin' }, 'sid=abc; other=1'],
    ['a person (typed or opened)', { 'sec-fetch-site': 'none' }, 'sid=abc; other=1'],
    ['a client without fetch metadata', {}, 'sid=abc; other=1'],
    // Each port of 127.0.0.1 and each name under localhost a site of its own or the same
    // site: the browser adds the preview's cookies to what their pages send here.
    ['another local port', { 'sec-fetch-site': 'same-site' }, undefined],
    ['another site (or a redirect through one)', { 'sec-fetch-site': 'cross-site' }, undefined],
    [
      'a client without metadata naming another origin',
      { origin: 'http://127.0.0.1:1' },
      undefined,
    ],
    [
      'a client without metadata from another page',
      { referer: 'http://localhost:3000/x' },
      undefined,
    ],
  ])(
    'on its own host, forwards the cookies of a request of %s',
    async (_name, extra, forwarded) => {
      const res = await request(`${ownPreview.origin}/api`, {
        headers: { ...extra, cookie: `${Q}sid=abc; other=1; ${Q}other=1` },
      });
      expect(seen.map((h) => h.cookie)).toEqual([forwarded]);
      expect(res.headers['set-cookie']).toEqual(
        forwarded === undefined ? undefined : [`${Q}sid=1; Path=/mobile; HttpOnly`],
      );
    },
  );

  it('drops the headers a Connection field names as hop-by-hop', async () => {
    await request(`${ownPreview.origin}/api`, {
      headers: { connection: 'x-hop, close', 'x-hop': 'secret', 'x-end': 'kept' },
    });
    expect(seen[0]).toMatchObject({ 'x-end': 'kept' });
    expect(seen[0]).not.toHaveProperty('x-hop');
  });

  it('takes an upload slower than the time limit while the portal receives it', async () => {
    const chunks = 8;
    const body = Readable.from(
      (async function* () {
        for (let i = 0; i < chunks; i += 1) {
          yield Buffer.alloc(1000, 'x');
          await new Promise((resolve) => setTimeout(resolve, (2 * TIMEOUT_MS) / chunks));
        }
      })(),
    );
    const answer = await new Promise<string>((resolve, reject) => {
      const { host, port } = new URL(ownPreview.origin);
      const req = http.request(
        {
          hostname: '127.0.0.1',
          port,
          path: '/upload',
          method: 'POST',
          headers: { host, 'content-type': 'application/octet-stream' },
          agent: false,
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      body.pipe(req);
    });
    expect(answer).toBe(`took ${chunks * 1000}`);
    expect(notes).toEqual([]);
  });

  it('says so when an upload stalls longer than the time limit', async () => {
    const outcome = await new Promise<string>((resolve) => {
      const { host, port } = new URL(ownPreview.origin);
      const req = http.request({
        hostname: '127.0.0.1',
        port,
        path: '/upload',
        method: 'POST',
        headers: { host, 'content-length': 10 },
        agent: false,
      });
      req.on('response', (res) => resolve(`answered ${res.statusCode}`));
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      req.write('12345');
    });
    expect(outcome).toBe('ECONNRESET');
    expect(notes).toEqual([
      `Preview: POST /upload: no more of the request body went to the portal within ${TIMEOUT_MS} ms`,
    ]);
  });

  it.each<[string, string | undefined, string | undefined, Record<string, string>?]>([
    [
      "only this portal's cookies, unprefixed",
      'other=1; $Qsid=abc; $Qx=; y=2; __portal_sid=old; __portal_0123456789ab_sid=another',
      'sid=abc; x=',
    ],
    ['no Cookie header when only other services have cookies', 'other=1; session=2', undefined],
    ['a bare prefix is no cookie', '$Q; $Q=3', undefined],
    ['nothing without cookies', undefined, undefined],
    [
      'the cookies of a request of its own pages',
      '$Qsid=abc',
      'sid=abc',
      { 'sec-fetch-site': 'same-origin' },
    ],
    // Every port of 127.0.0.1 is one site: the browser sends the portal's cookies along with a
    // request that a page of another local service makes to the preview.
    [
      'no cookies of a request from another local service',
      '$Qsid=abc',
      undefined,
      { 'sec-fetch-site': 'same-site' },
    ],
  ])('on 127.0.0.1, forwards %s', async (_name, cookie, forwarded, extra = {}) => {
    await request(`${cookiePreview.origin}/api`, {
      headers: { ...extra, ...(cookie ? { cookie: cookie.replaceAll('$Q', Q) } : {}) },
    });
    expect(seen.map((h) => h.cookie)).toEqual([forwarded]);
  });

  it('on 127.0.0.1, sets the portal cookies under the prefix, with their path, without a domain', async () => {
    const res = await request(`${cookiePreview.origin}/mobile`);
    expect(res.headers['set-cookie']).toEqual([`${Q}sid=1; Path=/mobile; HttpOnly`]);
    expect(notes).toEqual([expect.stringMatching(/dropped invalid header set-cookie/)]);
  });

  it.each([
    ['a=1; domain=x.example; Secure', '__portal_a=1; Secure'],
    ['a=1;DOMAIN = x.example;path=/p', '__portal_a=1;path=/p'],
    ['a = b=c ; Path=/', '__portal_a=b=c; Path=/'],
    ['bad name=1', null],
    ['a=1\x01', null],
  ])('reads Set-Cookie %j as %j', (given, expected) => {
    expect(cookieFromPortal(given)).toBe(expected);
  });

  it('leaves an empty header alone', () => {
    expect(cookiesForPortal('')).toBeUndefined();
  });
});
