/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The proxy as the portal and the browser see it on the wire: which header fields pass in either
// direction, how the portal's own origin is mapped onto the preview's, and what the console says.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request, until } from '../demo-portal/testing';
import { startPreview, type Preview } from './server';

const NAVIGATE = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };
const FETCH = { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' };

/** One request as the portal received it: its target and its header fields, names lowercased. */
interface Received {
  target: string;
  fields: Record<string, string>;
}

const PAGE = '<html><head></head><body>ok</body></html>';
const answerHead = (statusLine: string, fields: readonly string[]) =>
  `${statusLine}\r\n${[...fields, 'connection: close'].join('\r\n')}\r\n\r\n`;

/** Raw answers by path; `$UP` stands for the portal's own origin. */
const ANSWERS: Record<string, (target: URL) => string> = {
  '/hop-by-hop': () =>
    answerHead('HTTP/1.1 200 OK', [
      'content-type: text/plain',
      'content-length: 2',
      'keep-alive: timeout=5',
      'proxy-authenticate: Basic realm="x"',
      'proxy-connection: keep-alive',
      'te: trailers',
      'trailer: x-sum',
      'upgrade: h2c',
      'x-named: by the connection field',
      'connection: x-named',
      'x-frame-options: DENY',
      "content-security-policy: default-src 'none'",
      "content-security-policy-report-only: default-src 'none'",
      'clear-site-data: "*"',
      'x-kept: 1',
      `x-portal-page: ${upstreamOrigin}/mobile`,
    ]) + 'ok',
  '/redirect': (url) =>
    answerHead('HTTP/1.1 302 Found', [
      `location: ${(url.searchParams.get('to') ?? '').replace('$UP', upstreamOrigin)}`,
      'content-length: 0',
    ]),
  '/bad-cookie': () =>
    answerHead('HTTP/1.1 200 OK', [
      'content-type: text/plain',
      'content-length: 2',
      'set-cookie: =nameless',
    ]) + 'ok',
  '/not-modified': () =>
    answerHead('HTTP/1.1 304 Not Modified', ['content-type: text/html', 'etag: "1"']) + PAGE,
  '/untyped-empty': () => answerHead('HTTP/1.1 200 OK', ['content-length: 0']),
  '/untyped-error': () => answerHead('HTTP/1.1 404 Not Found', ['content-length: 9']) + 'no <such>',
  '/json-error': () =>
    answerHead('HTTP/1.1 500 Internal Server Error', [
      'content-type: application/json',
      'content-length: 11',
    ]) + '{"a":"<b>"}',
  '/hang': () => '',
  '/empty-page': () =>
    answerHead('HTTP/1.1 200 OK', ['content-type: text/html', 'content-length: 0']),
  '/text-page': () =>
    answerHead('HTTP/1.1 200 OK', ['content-type: text/html', 'content-length: 8']) + 'hello <b',
  '/untyped-page': () => answerHead('HTTP/1.1 200 OK', [`content-length: ${PAGE.length}`]) + PAGE,
  '/untyped-file': () => answerHead('HTTP/1.1 200 OK', ['content-length: 8']) + '%PDF-1.4',
  '/zstd-page': () =>
    answerHead('HTTP/1.1 200 OK', [
      'content-type: text/html',
      'content-encoding: zstd',
      `content-length: ${PAGE.length}`,
    ]) + PAGE,
};

/** Streamed answers: written as fast as the preview takes them, until `total` or a close. */
const STREAMS: Record<string, { total: number; chunk: Buffer }> = {
  '/large-download': { total: 32 * 1024 * 1024, chunk: Buffer.alloc(256 * 1024, 'x') },
  '/endless-download': { total: Infinity, chunk: Buffer.alloc(64 * 1024, 'x') },
};
/** The portal's sockets of streamed answers that the preview has closed. */
const closedStreams: string[] = [];

function stream(socket: net.Socket, pathname: string, { total, chunk }: (typeof STREAMS)[string]) {
  const length = Number.isFinite(total) ? [`content-length: ${total}`] : [];
  socket.write(answerHead('HTTP/1.1 200 OK', ['content-type: application/pdf', ...length]));
  socket.on('close', () => closedStreams.push(pathname));
  let sent = 0;
  const more = () => {
    while (sent < total && !socket.destroyed) {
      sent += chunk.length;
      if (!socket.write(chunk)) return;
    }
    if (sent >= total) socket.end();
  };
  socket.on('drain', more);
  more();
}

let upstreamOrigin = '';
const received: Received[] = [];
const lines: string[] = [];
let portal: net.Server;
let preview: Preview;
let appDir: string;

const sockets = new Set<net.Socket>();
/** The socket of the last request for /held-…, which the test answers itself. */
let held: net.Socket | null = null;

function heldSocket(): net.Socket {
  if (held === null) throw new Error('no request held');
  return held;
}

function receive(socket: net.Socket): void {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('error', () => undefined);
  let text = '';
  const onData = (data: Buffer) => {
    text += data.toString('latin1');
    const end = text.indexOf('\r\n\r\n');
    if (end < 0) return;
    socket.off('data', onData);
    const [requestLine = '', ...fieldLines] = text.slice(0, end).split('\r\n');
    const target = requestLine.split(' ')[1] ?? '/';
    const fields: Record<string, string> = {};
    for (const line of fieldLines) {
      const colon = line.indexOf(':');
      fields[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    received.push({ target, fields });
    const url = new URL(target, 'http://portal.invalid');
    if (url.pathname.startsWith('/held-')) {
      held = socket;
      return;
    }
    if (url.pathname === '/no-content-open') {
      // A head without a body, on a connection the portal keeps open.
      socket.write('HTTP/1.1 204 No Content\r\n\r\n');
      socket.on('close', () => closedStreams.push(url.pathname));
      return;
    }
    const streamed = STREAMS[url.pathname];
    if (streamed !== undefined) {
      stream(socket, url.pathname, streamed);
      return;
    }
    const answer = ANSWERS[url.pathname];
    if (answer === undefined) {
      socket.end(
        answerHead('HTTP/1.1 200 OK', ['content-type: text/plain', 'content-length: 2']) + 'ok',
      );
    } else {
      const raw = answer(url);
      if (raw !== '') socket.end(raw);
    }
  };
  socket.on('data', onData);
}

/** Sends a request head as written (no client rules) and gives the whole raw answer. */
function exchange(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(preview.origin);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.on('data', (data: Buffer) => (text += data.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-proxy-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  portal = net.createServer(receive);
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
  preview = await startPreview({
    appDir,
    portalUrl: `${upstreamOrigin}/`,
    log: (line) => lines.push(line),
    portalTimeoutMs: 1000,
  });
});
afterAll(async () => {
  await preview.close();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => portal.close(resolve));
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(() => {
  received.length = 0;
  lines.length = 0;
  closedStreams.length = 0;
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Waits for a condition without timers (they may be fake), for a bounded number of turns. */
async function settleUntil(condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn > 20_000) throw new Error(`never saw ${what}`);
    await settle();
  }
}

function markerOf(html: string): unknown {
  const m = /window\.__portalShellPage = (.*?);<\/script>/.exec(html);
  return m ? JSON.parse(m[1]!) : undefined;
}

describe('request header fields', () => {
  it.each([
    ['keep-alive', 'timeout=5'],
    ['proxy-authorization', 'Basic ZGV2OnMzY3JldA=='],
    ['proxy-connection', 'keep-alive'],
    ['te', 'trailers'],
    ['trailer', 'x-sum'],
    ['upgrade', 'h2c'],
    ['x-named', 'by the connection field'],
  ])('never passes the hop-by-hop field %s to the portal', async (name, value) => {
    const { host } = new URL(preview.origin);
    const answer = await exchange(
      `GET /api HTTP/1.1\r\nhost: ${host}\r\n${name}: ${value}\r\nx-end: kept\r\nconnection: close, X-Named\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(received).toHaveLength(1);
    expect(received[0]!.fields).toMatchObject({ 'x-end': 'kept' });
    expect(received[0]!.fields).not.toHaveProperty(name);
  });

  it.each([
    ['origin', '$PREVIEW', '$UP'],
    ['referer', '$PREVIEW/mobile?x=1', '$UP/mobile?x=1'],
    ['referer', '$PREVIEW?x=1', '$UP?x=1'],
    ['referer', '$PREVIEW#top', '$UP#top'],
    // Only the preview's origin itself, not a longer port or host that starts like it.
    ['referer', '$PREVIEW0/mobile', '$PREVIEW0/mobile'],
    ['referer', '$PREVIEW.evil.example/mobile', '$PREVIEW.evil.example/mobile'],
    ['origin', 'http://elsewhere.example', 'http://elsewhere.example'],
  ])('sends the portal %s %s as %s', async (name, given, sent) => {
    const fill = (text: string) =>
      text.replace('$PREVIEW', preview.origin).replace('$UP', upstreamOrigin);
    await request(`${preview.origin}/api`, { headers: { [name]: fill(given) } });
    expect(received[0]?.fields[name]).toBe(fill(sent));
  });
});

describe('answer header fields', () => {
  it('passes on none of the hop-by-hop fields, the framing and script policies or Clear-Site-Data', async () => {
    const res = await request(`${preview.origin}/hop-by-hop`, { headers: FETCH });
    const { date, ...fields } = res.headers;
    expect(date).toBeDefined();
    expect(fields).toEqual({
      'content-type': 'text/plain',
      'content-length': '2',
      'x-kept': '1',
      // Only a redirect's Location is pointed at the preview.
      'x-portal-page': `${upstreamOrigin}/mobile`,
      connection: 'close',
    });
    expect(res.text).toBe('ok');
  });

  it.each([
    ['the portal origin itself', '$UP', '$PREVIEW'],
    ['a path of the portal', '$UP/mobile?x=1#top', '$PREVIEW/mobile?x=1#top'],
    ['a query on the portal origin', '$UP?x=1', '$PREVIEW?x=1'],
    ['a fragment on the portal origin', '$UP#top', '$PREVIEW#top'],
    ['a longer port that starts like it', '$UP0/mobile', '$UP0/mobile'],
    ['a user name that looks like it', '$UP@evil.example/', '$UP@evil.example/'],
    ['a relative address', '/mobile', '/mobile'],
  ])('points a redirect to %s where it belongs', async (_name, to, expected) => {
    const res = await request(`${preview.origin}/redirect?to=${encodeURIComponent(to)}`);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(
      expected.replace('$PREVIEW', preview.origin).replace('$UP', upstreamOrigin),
    );
  });

  it('drops a Set-Cookie it cannot pass on and says so', async () => {
    const res = await request(`${preview.origin}/bad-cookie`);
    expect(res.status).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(lines).toEqual([
      'Preview: GET /bad-cookie: dropped invalid header set-cookie (an invalid cookie)',
    ]);
  });
});

describe('requests it refuses', () => {
  it.each([
    ['by its Service-Worker field', 'service-worker: script'],
    ['by its destination', 'sec-fetch-dest: serviceworker'],
  ])('never fetches a service worker script, told %s', async (_name, field) => {
    const { host } = new URL(preview.origin);
    const answer = await exchange(
      `GET /sw.js HTTP/1.1\r\nhost: ${host}\r\n${field}\r\nconnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 403 Forbidden\r\n/);
    expect(answer.endsWith('\r\n\r\nThe preview runs no service worker of the portal.\n')).toBe(
      true,
    );
    expect(received).toEqual([]);
    expect(lines).toEqual([
      'Preview: GET /sw.js: a service worker of the portal would control the app too; refused',
    ]);
  });

  it('keeps a request for another host off the portal', async () => {
    const { host } = new URL(preview.origin);
    const answer = await exchange(
      `GET http://example.invalid/mobile HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(answer.endsWith('\r\n\r\nbad request target\n')).toBe(true);
    expect(received).toEqual([]);
  });
});

describe('pages', () => {
  it.each([
    ['an empty HTML page', '/empty-page', ''],
    ['an HTML page that does not start with markup', '/text-page', 'hello <b'],
    ['markup without a type, served as HTML', '/untyped-page', '<body>ok</body>'],
  ])('gives %s the bridge', async (_name, at, kept) => {
    const res = await request(`${preview.origin}${at}`, { headers: NAVIGATE });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html');
    expect(markerOf(res.text)).toMatchObject({ status: 200, description: 'OK' });
    expect(res.text).toContain(kept);
  });

  it('passes a file without a type on as a download, never sniffed', async () => {
    const res = await request(`${preview.origin}/untyped-file`, { headers: NAVIGATE });
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.text).toBe('%PDF-1.4');
  });

  it('refuses a page in a coding it cannot read, and says why', async () => {
    const res = await request(`${preview.origin}/zstd-page`, { headers: NAVIGATE });
    expect(markerOf(res.text)).toEqual({
      loadError: { code: -1, message: 'net::ERR_CONTENT_DECODING_FAILED' },
    });
    expect(lines).toEqual(['Preview: GET /zstd-page: unsupported content-encoding: zstd; refused']);
  });
});

describe('answers without a page body', () => {
  it('closes the portal’s connection once a head without a body has come', async () => {
    expect((await request(`${preview.origin}/no-content-open`)).status).toBe(204);
    await until(() => closedStreams.includes('/no-content-open'), 'the portal’s socket to close');
  });

  it('ends a 304 with its head, whatever the portal sends after it', async () => {
    const res = await request(`${preview.origin}/not-modified`, { headers: NAVIGATE });
    expect(res.status).toBe(304);
    expect(res.headers.etag).toBe('"1"');
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.body.length).toBe(0);
    expect((await request(`${preview.origin}/next`)).text).toBe('ok');
  });

  it('passes an empty answer without a type on as it is', async () => {
    const res = await request(`${preview.origin}/untyped-empty`, { headers: NAVIGATE });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBeUndefined();
    expect(res.headers['content-length']).toBe('0');
  });
});

describe('error answers to a page navigation', () => {
  it.each([
    ['without a type', '/untyped-error', 404, '<pre>no &lt;such&gt;</pre>'],
    ['of another type', '/json-error', 500, '<pre>{&quot;a&quot;:&quot;&lt;b&gt;&quot;}</pre>'],
  ])('shows one %s as text in a marked page', async (_name, at, status, shown) => {
    const res = await request(`${preview.origin}${at}`, { headers: NAVIGATE });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBeUndefined();
    expect(res.text).toContain(shown);
    expect(res.text).toContain('window.__portalShellPage = ');
  });
});

describe('a portal that cannot be reached', () => {
  it('names PORTAL_URL without its password, on a load-error page and for a dropped fetch', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const notes: string[] = [];
    const down = await startPreview({
      appDir,
      portalUrl: `http://dev:s3cret@127.0.0.1:${port}/`,
      log: (line) => notes.push(line),
    });
    try {
      const page = await request(`${down.origin}/mobile?x=1`, { headers: NAVIGATE });
      expect(page.status).toBe(502);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-store');
      expect(markerOf(page.text)).toEqual({
        loadError: { code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      });
      await expect(request(`${down.origin}/api`, { headers: FETCH })).rejects.toMatchObject({
        code: 'ECONNRESET',
      });
      const shown = `http://***@127.0.0.1:${port}/`;
      expect(notes).toEqual([
        `Preview: GET /mobile?x=1: PORTAL_URL ${shown} cannot be reached (net::ERR_CONNECTION_REFUSED)`,
        `Preview: GET /api: PORTAL_URL ${shown} cannot be reached (net::ERR_CONNECTION_REFUSED)`,
      ]);
    } finally {
      await down.close();
    }
  });

  it('refuses an https portal whose certificate it cannot verify', async () => {
    const key = path.join(appDir, 'key.pem');
    const cert = path.join(appDir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const tls = https.createServer(
      { key: readFileSync(key), cert: readFileSync(cert) },
      (_req, res) => res.end('<html><head></head><body>self-signed</body></html>'),
    );
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const origin = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;
    const notes: string[] = [];
    const secure = await startPreview({
      appDir,
      portalUrl: `${origin}/`,
      log: (line) => notes.push(line),
    });
    try {
      const page = await request(`${secure.origin}/mobile`, { headers: NAVIGATE });
      expect(markerOf(page.text)).toEqual({
        loadError: { code: -11, message: 'net::ERR_SSL_PROTOCOL_ERROR' },
      });
      expect(notes).toEqual([
        `Preview: GET /mobile: PORTAL_URL ${origin}/ cannot be reached (net::ERR_SSL_PROTOCOL_ERROR): its certificate is not trusted (DEPTH_ZERO_SELF_SIGNED_CERT); for a certificate of your own, start the preview with NODE_EXTRA_CA_CERTS=<its CA certificate, PEM> (a phone needs that CA installed too)`,
      ]);
    } finally {
      await secure.close();
      await new Promise((resolve) => tls.close(resolve));
    }
  });

  it('says nothing of the embedded demo portal’s hang, which is on purpose', async () => {
    const notes: string[] = [];
    const hanging = await startPreview({
      appDir,
      demoPortal: { mode: 'hang' },
      portalTimeoutMs: 100,
      log: (line) => notes.push(line),
    });
    try {
      const page = await request(`${hanging.origin}/mobile`, { headers: NAVIGATE });
      expect(markerOf(page.text)).toEqual({
        loadError: { code: -8, message: 'net::ERR_TIMED_OUT' },
      });
      expect(notes).toEqual([]);
    } finally {
      await hanging.close();
    }
  });
});

describe('the time limit', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('is 15 seconds for the answer’s head by default', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const notes: string[] = [];
    const slow = await startPreview({
      appDir,
      portalUrl: `${upstreamOrigin}/`,
      log: (line) => notes.push(line),
    });
    try {
      const page = request(`${slow.origin}/hang`, { headers: NAVIGATE });
      await settleUntil(() => received.length > 0, 'the request');
      jest.advanceTimersByTime(14_999);
      expect(notes).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(notes).toEqual([
        `Preview: GET /hang: PORTAL_URL ${upstreamOrigin}/ cannot be reached (net::ERR_TIMED_OUT)`,
      ]);
      expect((await page).status).toBe(502);
    } finally {
      await slow.close();
    }
  });

  it('runs for a page from the request on, not from its head', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const timers = jest.spyOn(global, 'setTimeout');
    held = null;
    const page = request(`${preview.origin}/held-page`, { headers: NAVIGATE });
    page.catch(() => undefined);
    await settleUntil(() => held !== null, 'the request');
    jest.advanceTimersByTime(600);
    const armed = timers.mock.calls.length;
    heldSocket().write(
      answerHead('HTTP/1.1 200 OK', ['content-type: text/html', 'content-length: 100']) + '<p>',
    );
    // The preview arms the page's limit once it has the head.
    await settleUntil(() => timers.mock.calls.length > armed, 'the page’s limit armed');
    jest.advanceTimersByTime(399);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(lines).toEqual([
      'Preview: GET /held-page: the page did not arrive whole within 1000 ms',
    ]);
    expect(markerOf((await page).text)).toEqual({
      loadError: { code: -8, message: 'net::ERR_TIMED_OUT' },
    });
  });

  it('runs for the answer once a request’s body has all gone', async () => {
    const res = await request(`${preview.origin}/hang`, {
      method: 'POST',
      headers: NAVIGATE,
      body: 'name=value',
    });
    expect(markerOf(res.text)).toEqual({ loadError: { code: -8, message: 'net::ERR_TIMED_OUT' } });
    expect(lines).toEqual([
      `Preview: POST /hang: PORTAL_URL ${upstreamOrigin}/ cannot be reached (net::ERR_TIMED_OUT)`,
    ]);
  });

  it.each([
    ['an event stream', 'text/event-stream', ['data: a\n\n', 'data: b\n\n']],
    ['a download', 'application/pdf', ['%PDF', '-1.4']],
  ])(
    'ends no streamed answer for a pause: %s idle for minutes goes on',
    async (_n, type, parts) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      held = null;
      let got = '';
      let ended = false;
      const { host, port } = new URL(preview.origin);
      const req = http.get(
        { hostname: '127.0.0.1', port, path: '/held-stream', headers: { host }, agent: false },
        (res) => {
          res.on('data', (chunk: Buffer) => (got += chunk.toString()));
          res.on('end', () => (ended = true));
        },
      );
      req.on('error', () => undefined);
      try {
        await settleUntil(() => held !== null, 'the request');
        const socket = heldSocket();
        socket.write(answerHead('HTTP/1.1 200 OK', [`content-type: ${type}`]));
        for (const part of parts) {
          socket.write(part);
          await settleUntil(() => got.endsWith(part), `the part ${part}`);
          jest.advanceTimersByTime(10 * 60_000);
        }
        socket.end();
        await settleUntil(() => ended, 'the end of the stream');
        expect(got).toBe(parts.join(''));
        expect(lines).toEqual([]);
      } finally {
        req.destroy();
      }
    },
  );

  it('is no stall of the portal while the browser reads slowly', async () => {
    const { total } = STREAMS['/large-download']!;
    const { host, port } = new URL(preview.origin);
    const bytes = await new Promise<number>((resolve, reject) => {
      const req = http.get(
        { hostname: '127.0.0.1', port, path: '/large-download', headers: { host }, agent: false },
        (res) => {
          // A reader that pauses for longer than the time limit holds the portal back.
          res.pause();
          let got = 0;
          res.on('data', (chunk: Buffer) => (got += chunk.length));
          res.on('end', () => resolve(got));
          res.on('error', reject);
          setTimeout(() => res.resume(), 2500);
        },
      );
      req.on('error', reject);
    });
    expect(bytes).toBe(total);
    expect(lines).toEqual([]);
  });

  it('stops the portal’s download when the browser leaves', async () => {
    const { host, port } = new URL(preview.origin);
    await new Promise<void>((resolve, reject) => {
      const req = http.get(
        { hostname: '127.0.0.1', port, path: '/endless-download', headers: { host }, agent: false },
        (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      req.on('error', () => undefined);
      req.on('timeout', reject);
    });
    await until(() => closedStreams.includes('/endless-download'), 'the portal’s socket to close');
    expect(lines).toEqual([]);
  });
});
