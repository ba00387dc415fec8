/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { outcome, request, sessionCookie } from '../demo-portal/testing';
import { PAGE_BRIDGE_SCRIPT } from '../src/platform/pageBridgeScript';
import { appUserAgentToken } from '../tools/appUserAgent';
import { startPreview, type Preview } from './server';
import { portalCookiePrefix } from './upstreamAnswer';

const NAVIGATE = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };
const FETCH = { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors' };
/** The app's token, which the preview appends to the portal's requests and pages. */
const TOKEN = appUserAgentToken();

function markerOf(html: string): unknown {
  const m = /window\.__portalShellPage = (.*?);<\/script>/.exec(html);
  return m ? JSON.parse(m[1]!) : undefined;
}

let appDir: string;
beforeAll(() => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'preview-app-'));
  appDir = path.join(root, 'web');
  mkdirSync(path.join(appDir, '_expo'), { recursive: true });
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><title>app</title><div id="root"></div>',
  );
  writeFileSync(path.join(appDir, '_expo', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(root, 'secret.txt'), 'file outside the build');
});
afterAll(() => rmSync(path.dirname(appDir), { recursive: true, force: true }));

describe('preview with the embedded demo portal', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview({ appDir });
  });
  afterAll(() => preview.close());
  afterEach(() => preview.portal?.setMode('up'));

  it('answers the app window’s icon with none, never asking the portal', async () => {
    const res = await request(`${preview.origin}/favicon.ico`);
    expect(res.status).toBe(204);
    expect(res.body.length).toBe(0);
  });

  it('serves the app build on its own origin, framed only by itself', async () => {
    expect(preview.url).toMatch(/^http:\/\/portal-preview\.localhost:\d+\/$/);
    const index = await request(preview.url);
    expect(index.status).toBe(200);
    expect(index.text).toContain('<div id="root">');
    expect(index.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(markerOf(index.text)).toBeUndefined();
    const js = await request(`${preview.origin}/_expo/app.js`);
    expect(js.headers['content-type']).toMatch(/^text\/javascript/);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves files outside the build for %s',
    async (p) => {
      const res = await request(preview.origin + p);
      expect(res.text).not.toContain('file outside the build');
    },
  );

  it('maps a start link naming the demo portal’s own origin onto the preview’s', async () => {
    const link = (origin: string) => `${origin}/mobile/downloadInvoice?invoice=1001`;
    const res = await request(
      `${preview.url}?open=${encodeURIComponent(link(preview.portal!.origin))}`,
    );
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(`/?open=${encodeURIComponent(link(preview.origin))}`);
    for (const other of [
      link(preview.origin),
      link('https://evil.example'),
      'portalshell://mobile',
    ]) {
      const same = await request(`${preview.url}?open=${encodeURIComponent(other)}`);
      expect(same.status).toBe(200);
      expect(same.text).toContain('<div id="root">');
    }
    const lookAlike = `${preview.portal!.origin}.evil.example/mobile`;
    expect((await request(`${preview.url}?open=${encodeURIComponent(lookAlike)}`)).status).toBe(
      200,
    );
  });

  it.each(['127.0.0.1', 'localhost'])(
    'sends a browser that asks for %s to its own host name',
    async (name) => {
      const { port } = new URL(preview.origin);
      const res = await request(`http://${name}:${port}/mobile?x=1`, { headers: NAVIGATE });
      expect(res.status).toBe(308);
      expect(res.headers.location).toBe(`${preview.origin}/mobile?x=1`);
      // The knobs stay for curl on either name.
      expect((await request(`http://${name}:${port}/__demo/mode`)).status).toBe(200);
    },
  );

  it.each([
    ['another local port', '/', { 'sec-fetch-site': 'same-site' }],
    ['another site', '/', { 'sec-fetch-site': 'cross-site' }],
    [
      'another site, on the app page by its name',
      '/index.html',
      { 'sec-fetch-site': 'cross-site' },
    ],
    [
      'a client without fetch metadata naming another origin',
      '/',
      { origin: 'http://127.0.0.1:1' },
    ],
  ])('opens the app without a start link that %s hands it', async (_name, at, headers) => {
    const link = encodeURIComponent(`${preview.origin}/mobile/downloadInvoice?invoice=1001`);
    const res = await request(`${preview.origin}${at}?open=${link}`, { headers });
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe('/');
  });

  it('serves portal pages with the marker and the bridge at the start of head', async () => {
    const res = await request(`${preview.origin}/mobile/about`, { headers: NAVIGATE });
    expect(res.status).toBe(200);
    expect(res.text).toContain('<h1>About us</h1>');
    const head = res.text.indexOf('<head>') + '<head>'.length;
    expect(res.text.slice(head)).toMatch(
      /^<script>\(function \(prefix\) \{[^]*?<\/script><script>window\.__portalShellPage = /,
    );
    expect(markerOf(res.text)).toEqual({ status: 200, description: 'OK', userAgentToken: TOKEN });
    expect(res.text).toContain(PAGE_BRIDGE_SCRIPT);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('marks portal error answers with their status', async () => {
    await preview.portal!.setMode('500');
    const res = await request(`${preview.origin}/mobile`, { headers: NAVIGATE });
    expect(res.status).toBe(500);
    expect(markerOf(res.text)).toEqual({
      status: 500,
      description: 'Internal Server Error',
      userAgentToken: TOKEN,
    });
  });

  it('passes other portal answers through untouched', async () => {
    // The login session the portal hands out through the preview goes back to it.
    const cookie = await sessionCookie(preview.origin);
    const direct = await request(`${preview.portal!.origin}/img/downloadInvoice?invoice=7`, {
      headers: { cookie: await sessionCookie(preview.portal!.origin) },
    });
    const proxied = await request(`${preview.origin}/img/downloadInvoice?invoice=7`, {
      headers: { cookie },
    });
    expect(proxied.status).toBe(200);
    expect(proxied.headers['content-type']).toBe('application/pdf');
    expect(proxied.body.equals(direct.body)).toBe(true);
    const before = preview.portal!.registrations.length;
    const post = await request(`${preview.origin}/api/devicekey?devicekey=k&p9yi70a=u`, {
      method: 'POST',
    });
    expect(post.text).toBe('ok');
    expect(preview.portal!.registrations.slice(before)).toEqual([
      { devicekey: 'k', username: 'u', query: 'devicekey=k&p9yi70a=u' },
    ]);
  });

  it('answers a page navigation with a load-error page while the portal is down', async () => {
    await preview.portal!.setMode('down');
    const res = await request(`${preview.origin}/mobile/about?x=1`, { headers: NAVIGATE });
    expect(res.status).toBe(502);
    expect(markerOf(res.text)).toEqual({
      loadError: { code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
    });
    expect(res.text).toContain(PAGE_BRIDGE_SCRIPT);
    expect(res.text).toContain(`${preview.origin}/mobile/about?x=1`);
  });

  it.each([
    ['a fetch', FETCH],
    ['a request without fetch metadata', {}],
  ])('fails %s like a network failure while the portal is down', async (_name, headers) => {
    await preview.portal!.setMode('down');
    expect(await outcome(`${preview.origin}/mobile`, headers)).toEqual({ error: 'ECONNRESET' });
  });

  it.each(['http://example.invalid/mobile', '//example.invalid/mobile'])(
    'keeps the request target %s on the portal',
    async (target) => {
      const answer = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
        const { host, port } = new URL(preview.origin);
        http
          .get(
            { hostname: '127.0.0.1', port, path: target, headers: { host }, agent: false },
            (res) => {
              let text = '';
              res.on('data', (c: Buffer) => (text += c.toString()));
              res.on('end', () => resolve({ status: res.statusCode, text }));
            },
          )
          .on('error', reject);
      });
      if (target.startsWith('http:')) expect(answer.status).toBe(400);
      else {
        expect(answer.status).toBe(404);
        expect(answer.text).toContain('Page not found');
      }
    },
  );

  it('drives the demo portal knobs from the control endpoint, on a POST only', async () => {
    const knobs = `${preview.origin}/__demo/mode`;
    const res = await request(`${knobs}?set=404&latency=5`, { method: 'POST' });
    expect(JSON.parse(res.text)).toEqual({ mode: '404', latencyMs: 5 });
    expect((await request(`${preview.origin}/mobile`)).status).toBe(404);
    expect(JSON.parse((await request(knobs)).text)).toEqual({ mode: '404', latencyMs: 5 });
    expect((await request(`${knobs}?set=sideways`, { method: 'POST' })).status).toBe(400);
    expect((await request(`${knobs}?latency=-1`, { method: 'POST' })).status).toBe(400);
    await request(`${knobs}?set=up&latency=0`, { method: 'POST' });
    expect((await request(`${preview.origin}/mobile`)).status).toBe(200);
  });

  it.each([
    ['a GET that would change them', 'GET', {}, 405],
    ['a cross-site POST', 'POST', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a POST from another local port', 'POST', { 'sec-fetch-site': 'same-site' }, 403],
    ['a POST naming another origin', 'POST', { origin: 'http://127.0.0.1:1' }, 403],
  ])('leaves the knobs alone on %s', async (_name, method, headers, status) => {
    const res = await request(`${preview.origin}/__demo/mode?set=hang`, { method, headers });
    expect(res.status).toBe(status);
    expect(preview.portal!.mode).toBe('up');
  });

  it('takes a POST of the preview page itself', async () => {
    const res = await request(`${preview.origin}/__demo/mode?set=500`, {
      method: 'POST',
      headers: { 'sec-fetch-site': 'same-origin', origin: preview.origin },
    });
    expect(res.status).toBe(200);
    expect(preview.portal!.mode).toBe('500');
  });
});

describe('preview of a portal that gives no answer', () => {
  let preview: Preview;
  beforeAll(async () => {
    preview = await startPreview({ appDir, portalTimeoutMs: 150, demoPortal: { mode: 'hang' } });
  });
  afterAll(() => preview.close());

  it('ends a navigation with a timed-out load error and a fetch with a dropped socket', async () => {
    const page = await request(`${preview.origin}/mobile`, { headers: NAVIGATE });
    expect(page.status).toBe(502);
    expect(markerOf(page.text)).toEqual({ loadError: { code: -8, message: 'net::ERR_TIMED_OUT' } });
    expect(await outcome(`${preview.origin}/mobile`, FETCH)).toEqual({ error: 'ECONNRESET' });
  });
});

describe('preview proxying PORTAL_URL', () => {
  let upstream: http.Server;
  let upstreamOrigin: string;
  let preview: Preview;
  const seen: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/old') {
        res.writeHead(302, {
          location: `${upstreamOrigin}/mobile?from=old`,
          'set-cookie': ['sid=1; Domain=portal.example; Path=/; HttpOnly', 'lang=en; path=/'],
        });
        res.end();
        return;
      }
      if (req.url === '/plain-error') {
        res.writeHead(503, { 'content-type': 'text/plain' });
        res.end('maintenance <b>');
        return;
      }
      if (req.url === '/elsewhere') {
        res.writeHead(302, { location: 'https://other.example/x' });
        res.end();
        return;
      }
      const html = zlib.gzipSync(
        '<html><head><title>Real</title></head><body><h1>Real portal</h1></body></html>',
      );
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': html.length,
        'x-frame-options': 'DENY',
        'content-security-policy': "script-src 'self'; frame-ancestors https://real.example",
      });
      res.end(html);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    preview = await startPreview({ appDir, portalUrl: `${upstreamOrigin}/` });
  });
  afterAll(async () => {
    await preview.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('names the app with the token it was given, also to a request without a user agent', async () => {
    const named = await startPreview({
      appDir,
      portalUrl: `${upstreamOrigin}/`,
      userAgentToken: 'SkylineApp/2.0.0',
    });
    try {
      seen.length = 0;
      const res = await request(`${named.origin}/mobile`, { headers: NAVIGATE });
      expect(seen[0]?.['user-agent']).toBe('SkylineApp/2.0.0');
      expect(markerOf(res.text)).toMatchObject({ userAgentToken: 'SkylineApp/2.0.0' });
    } finally {
      await named.close();
    }
  });

  it('refuses a user agent token that could break the header', async () => {
    await expect(
      startPreview({ appDir, portalUrl: `${upstreamOrigin}/`, userAgentToken: 'A\r\nX-Evil: 1/1' }),
    ).rejects.toThrow(/not a user agent token/);
  });

  it('has no embedded portal', async () => {
    expect(preview.portal).toBeNull();
    const knobs = await request(`${preview.origin}/__demo/mode?set=down`, { method: 'POST' });
    expect(knobs.status).toBe(404);
  });

  it('forwards with the portal host, asks for identity and rewrites its own origin', async () => {
    seen.length = 0;
    const res = await request(`${preview.origin}/mobile`, {
      headers: {
        ...NAVIGATE,
        'accept-encoding': 'gzip, br',
        origin: preview.origin,
        referer: `${preview.url}mobile`,
        'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0',
      },
    });
    expect(seen[0]).toMatchObject({
      'user-agent': `Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 ${TOKEN}`,
      host: new URL(upstreamOrigin).host,
      'accept-encoding': 'identity',
      origin: upstreamOrigin,
      referer: `${upstreamOrigin}/mobile`,
    });
    expect(res.text).toContain('<h1>Real portal</h1>');
    expect(markerOf(res.text)).toEqual({ status: 200, description: 'OK', userAgentToken: TOKEN });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['evil.example', 'evil.example:$PORT', '127.0.0.2'])(
    'refuses a request whose Host is %s (no DNS rebinding onto the preview)',
    async (host) => {
      const port = new URL(preview.origin).port;
      const res = await request(`${preview.origin}/mobile`, {
        headers: { host: host.replace('$PORT', port) },
      });
      expect(res.status).toBe(421);
    },
  );

  it('points redirects of the portal at the preview and sets its cookies without a domain', async () => {
    const res = await request(`${preview.origin}/old`);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(`${preview.origin}/mobile?from=old`);
    const P = portalCookiePrefix(upstreamOrigin);
    expect(res.headers['set-cookie']).toEqual([
      `${P}sid=1; Path=/; HttpOnly`,
      `${P}lang=en; path=/`,
    ]);
    expect((await request(`${preview.origin}/elsewhere`)).headers.location).toBe(
      'https://other.example/x',
    );
  });

  it('turns a plain-text error answer to a page navigation into a marked page', async () => {
    const page = await request(`${preview.origin}/plain-error`, { headers: NAVIGATE });
    expect(page.status).toBe(503);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(markerOf(page.text)).toEqual({
      status: 503,
      description: 'Service Unavailable',
      userAgentToken: TOKEN,
    });
    expect(page.text).toContain('<pre>maintenance &lt;b&gt;</pre>');
    const fetched = await request(`${preview.origin}/plain-error`, { headers: FETCH });
    expect(fetched.headers['content-type']).toBe('text/plain');
    expect(fetched.text).toBe('maintenance <b>');
  });

  it('rejects a PORTAL_URL that is not http or https', async () => {
    await expect(startPreview({ appDir, portalUrl: 'ftp://127.0.0.1/' })).rejects.toThrow(
      /http or https/,
    );
    await expect(startPreview({ appDir, portalUrl: 'nope' })).rejects.toThrow(/not a URL/);
  });
});
