/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import http from 'node:http';
import { UPLOAD_LIMIT } from './pages';
import { startDemoPortal, type DemoPortal, type DemoPortalMode } from './server';
import { outcome, request, sessionCookie, until } from './testing';

function h1(html: string): string | undefined {
  return /<h1>([^<]*)<\/h1>/.exec(html)?.[1];
}

describe('demo portal', () => {
  let portal: DemoPortal;

  beforeAll(async () => {
    portal = await startDemoPortal({ foreignOrigin: 'http://127.0.0.1:9' });
  });
  afterAll(() => portal.close());
  afterEach(async () => {
    await portal.setMode('up');
    portal.setLatency(0);
  });

  it('serves the app link files of the default app ids as JSON', async () => {
    const assetLinks = await request(`${portal.origin}/.well-known/assetlinks.json`);
    expect(assetLinks.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(assetLinks.text)).toMatchObject([
      { target: { namespace: 'android_app', package_name: 'net.portalshell.app' } },
    ]);
    const aasa = await request(`${portal.origin}/.well-known/apple-app-site-association`);
    expect(aasa.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(aasa.text)).toEqual({
      applinks: {
        details: [{ appIDs: ['TEAMID1234.net.portalshell.app'], components: [{ '/': '/*' }] }],
      },
    });
  });

  it('listens on an ephemeral loopback port', () => {
    expect(portal.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(portal.origin).not.toMatch(/:0$/);
  });

  it.each([
    ['/mobile', 'Welcome to Skyline Fiber'],
    ['/mobile/', 'Welcome to Skyline Fiber'],
    ['/mobile/about', 'About us'],
    ['/mobile/about//', 'About us'],
    ['/mobile/dashboard', 'Dashboard'],
    ['/mobile/package', 'Your package'],
    ['/mobile/checkout?order=42&hide_header=1', 'Checkout'],
    ['/mobile/downloadInvoice?invoice=1001', 'Invoice 1001'],
    ['/mobile/location', 'Find a shop near me'],
    ['/mobile/position?src=app&lat=1.5&lng=0.0', 'Your position'],
    ['/mobile/links', 'Useful links'],
    ['/mobile/bill', 'Your bill'],
    ['/mobile/upload', 'Send us a document'],
    ['/speedtest/run', 'Speed test'],
  ])('serves %s with its heading', async (path, heading) => {
    const res = await request(portal.origin + path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(h1(res.text)).toBe(heading);
  });

  it('links the start page to every demo page, the phone and mail links and the foreign page', async () => {
    const html = (await request(`${portal.origin}/mobile`)).text;
    const hrefs = [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual(
      expect.arrayContaining([
        '/mobile/about',
        '/mobile/dashboard',
        '/mobile/package',
        '/mobile/checkout?order=42',
        '/mobile/checkout',
        '/mobile/downloadInvoice?invoice=1001',
        '/mobile/location',
        '/mobile/links',
        '/mobile/upload',
        'tel:+15550100',
        'mailto:help@example.com',
        'http://127.0.0.1:9/foreign/forge',
      ]),
    );
  });

  it('shows the checkout query in full and escapes what it reflects', async () => {
    const ok = (await request(`${portal.origin}/mobile/checkout?order=42&hide_header=1`)).text;
    expect(ok).toContain('<span class="query" id="query">?order=42&amp;hide_header=1</span>');
    const position = (await request(`${portal.origin}/mobile/position?lat=<b>1`)).text;
    expect(position).toContain('<span id="lat">&lt;b&gt;1</span>');
  });

  it.each([
    ['?src=app&lat=1.5&lng=-0.25', '1.5', '-0.25'],
    ['?src=app', '', ''],
    ['', '', ''],
  ])('shows the position of %j', async (query, lat, lng) => {
    const html = (await request(`${portal.origin}/mobile/position${query}`)).text;
    expect(html).toContain(
      `Latitude <span id="lat">${lat}</span>, longitude <span id="lng">${lng}</span>`,
    );
    expect(html).toContain(`<span class="query" id="query">${query.replace(/&/g, '&amp;')}</span>`);
  });

  it.each([
    ['/mobile/about', [['/mobile', 'Home']]],
    [
      '/mobile/checkout',
      [
        ['/mobile/dashboard', 'Back to dashboard'],
        ['/mobile/package', 'Change package'],
      ],
    ],
    [
      '/mobile/bill',
      [
        ['/mobile/about', 'About us'],
        ['/mobile', 'Home'],
      ],
    ],
    ['/mobile/downloadInvoice?invoice=1', [['/mobile', 'Home']]],
    ['/mobile/position', [['/mobile', 'Home']]],
    ['/mobile/links', [['/mobile', 'Home']]],
    ['/mobile/broken-bridge', [['/mobile', 'Home']]],
    ['/mobile/upload', [['/mobile', 'Home']]],
    ['/mobile/location', []],
  ])('links %s on to %j', async (path, links) => {
    const html = (await request(portal.origin + path)).text;
    expect([...html.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map((m) => [m[1], m[2]])).toEqual(
      links,
    );
  });

  it('labels the start page’s links', async () => {
    const html = (await request(`${portal.origin}/mobile`)).text;
    expect([...html.matchAll(/<a href="([^"]*)">([^<]*)<\/a>/g)].map((m) => [m[1], m[2]])).toEqual([
      ['/mobile/about', 'About us'],
      ['/mobile/dashboard', 'Dashboard'],
      ['/mobile/package', 'My package'],
      ['/mobile/checkout?order=42', 'Pay my bill'],
      ['/mobile/checkout', 'Top up my balance'],
      ['/mobile/downloadInvoice?invoice=1001', 'Invoice 1001'],
      ['/mobile/location', 'Find a shop near me'],
      ['/mobile/links', 'Useful links'],
      ['/mobile/upload', 'Send us a document'],
      ['tel:+15550100', 'Call us: +1 555 0100'],
      ['mailto:help@example.com', 'Mail help@example.com'],
      ['http://127.0.0.1:9/foreign/forge', 'Partner offers'],
    ]);
  });

  it('serves the foreign forge page only when asked to', async () => {
    expect((await request(`${portal.origin}/foreign/forge`)).status).toBe(404);
    const foreign = await startDemoPortal({ foreign: true });
    try {
      const res = await request(`${foreign.origin}/foreign/forge`);
      expect(res.status).toBe(200);
      expect(res.text).toContain('window.parent.postMessage');
    } finally {
      await foreign.close();
    }
  });

  it('hands out a login session on its pages, for the whole origin', async () => {
    const res = await request(`${portal.origin}/mobile/downloadInvoice?invoice=1001`);
    expect(res.headers['set-cookie']).toEqual([
      expect.stringMatching(/^portal_session=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/),
    ]);
    const cookie = await sessionCookie(portal.origin);
    const again = await request(`${portal.origin}/mobile`, { headers: { cookie } });
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'portal_session=0123456789abcdef0123456789abcdef'],
    ['another cookie', 'lang=en'],
  ])('answers 401 for an invoice PDF with %s', async (_, cookie) => {
    const res = await request(`${portal.origin}/img/downloadInvoice?invoice=1001`, {
      headers: cookie === undefined ? {} : { cookie },
    });
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('offers a photo input with capture, a picture input and a PDF input', async () => {
    const html = (await request(`${portal.origin}/mobile/upload`)).text;
    const inputs = [...html.matchAll(/<input id="([^"]+)" type="file" ([^>]*)>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(inputs).toEqual([
      ['router-photo', 'accept="image/*" capture="environment"'],
      ['picture', 'accept="image/*"'],
      ['contract', 'accept="application/pdf,.pdf"'],
    ]);
  });

  it('takes an upload with the login session and says what arrived', async () => {
    const cookie = await sessionCookie(portal.origin);
    const res = await request(`${portal.origin}/api/upload?field=contract&name=c%3Cx%3E.pdf`, {
      method: 'POST',
      headers: { cookie },
      body: '%PDF-1.4 hello',
    });
    expect([res.status, res.text]).toEqual([200, 'Received document c_x_.pdf: 14 bytes.']);
  });

  it.each([
    ['without a session', 'POST', {}, 401],
    ['with GET', 'GET', {}, 405],
  ] as const)('refuses an upload %s', async (_, method, headers, status) => {
    const res = await request(`${portal.origin}/api/upload?name=a.jpg`, {
      method,
      headers,
      body: method === 'POST' ? 'x' : undefined,
    });
    expect(res.status).toBe(status);
  });

  it('refuses an upload over the limit', async () => {
    const cookie = await sessionCookie(portal.origin);
    const res = await request(`${portal.origin}/api/upload?name=big.jpg`, {
      method: 'POST',
      headers: { cookie },
      body: 'x'.repeat(UPLOAD_LIMIT + 1),
    }).catch((error: unknown) => ({ status: (error as NodeJS.ErrnoException).code }));
    expect([413, 'ECONNRESET', 'EPIPE']).toContain(res.status);
  });

  it('serves a valid invoice PDF whose cross-reference table points at its objects', async () => {
    const cookie = `lang=en; ${await sessionCookie(portal.origin)}`;
    const res = await request(`${portal.origin}/img/downloadInvoice?invoice=1001`, {
      headers: { cookie },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pdf = res.body;
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text).toContain('(Invoice 1001)');
    const startxref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(text.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj\n`)),
    );
  });

  it.each(['abc', '', '1;rm', '1'.repeat(13), 'x1', '1x'])(
    'rejects the invoice number %j',
    async (invoice) => {
      const res = await request(
        `${portal.origin}/img/downloadInvoice?invoice=${encodeURIComponent(invoice)}`,
        { headers: { cookie: await sessionCookie(portal.origin) } },
      );
      expect(res.status).toBe(400);
    },
  );

  it('records device-key registrations with decoded values and answers "ok"', async () => {
    const before = portal.registrations.length;
    const res = await request(
      `${portal.origin}/api/devicekey?devicekey=tok%3A123&p9yi70a=anna.k+test@example.com`,
      { method: 'POST' },
    );
    expect(res.status).toBe(200);
    expect(res.text).toBe('ok');
    expect(portal.registrations.slice(before)).toEqual([
      {
        devicekey: 'tok:123',
        username: 'anna.k+test@example.com',
        query: 'devicekey=tok%3A123&p9yi70a=anna.k+test@example.com',
      },
    ]);
    expect((await request(`${portal.origin}/api/devicekey?devicekey=x`)).status).toBe(405);
    expect(portal.registrations).toHaveLength(before + 1);
  });

  it.each([
    ['404', 404],
    ['500', 500],
  ] as const)(
    'mode %s answers the start page with that status and leaves other pages',
    async (mode, status) => {
      await portal.setMode(mode);
      expect((await request(`${portal.origin}/mobile`)).status).toBe(status);
      expect((await request(`${portal.origin}/mobile/about`)).status).toBe(200);
      await portal.setMode('up');
      expect((await request(`${portal.origin}/mobile`)).status).toBe(200);
    },
  );

  it('mode location1 serves a start page that reports the position as it loads', async () => {
    await portal.setMode('location1');
    const page = await request(`${portal.origin}/mobile`);
    await portal.setMode('up');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<script src="/static/portal-bridge.js"></script>');
    expect(page.text).toContain("PortalBridge.reportLocation(location.origin + '/mobile/position");
    expect((await request(`${portal.origin}/mobile`)).text).not.toContain('reportLocation');
  });

  it.each([
    ['loop', "location.replace(location.origin + '/mobile/checkout?order=loop')"],
    ['failingLoop', "PortalBridge.openUrl(location.origin + '/mobile/missing'"],
  ] as const)('mode %s serves a start page that goes on by itself', async (mode, script) => {
    await portal.setMode(mode);
    const start = await request(`${portal.origin}/mobile`);
    const checkout = await request(`${portal.origin}/mobile/checkout?order=loop`);
    await portal.setMode('up');
    expect(start.text).toContain(script);
    expect(checkout.text.includes("location.replace(location.origin + '/mobile/dashboard')")).toBe(
      mode === 'loop',
    );
    expect((await request(`${portal.origin}/mobile`)).text).not.toContain(script);
    expect((await request(`${portal.origin}/mobile/missing`)).status).toBe(404);
  });

  it("delays the start page's other requests (the probes) by the probe latency only", async () => {
    portal.setProbeLatency(400);
    const started = Date.now();
    const [page, probe, other] = await Promise.all(
      [
        { url: '/mobile', dest: 'iframe' },
        { url: '/mobile', dest: 'empty' },
        { url: '/mobile/about', dest: 'empty' },
      ].map(async ({ url, dest }) => {
        await request(`${portal.origin}${url}`, { headers: { 'sec-fetch-dest': dest } });
        return Date.now() - started;
      }),
    );
    portal.setProbeLatency(0);
    expect(probe).toBeGreaterThanOrEqual(400);
    expect(page).toBeLessThan(400);
    expect(other).toBeLessThan(400);
  });

  it('counts start-page requests as page loads or other requests by their fetch destination', async () => {
    const before = portal.startPageRequests;
    await request(`${portal.origin}/mobile`, { headers: { 'sec-fetch-dest': 'iframe' } });
    await request(`${portal.origin}/mobile/?x=1`, { headers: { 'sec-fetch-dest': 'document' } });
    await request(`${portal.origin}/mobile`, { headers: { 'sec-fetch-dest': 'empty' } });
    await request(`${portal.origin}/mobile`);
    await request(`${portal.origin}/mobile/about`, { headers: { 'sec-fetch-dest': 'iframe' } });
    const after = portal.startPageRequests;
    expect([after.pages - before.pages, after.others - before.others]).toEqual([2, 2]);
  });

  it('mode hang holds requests unanswered until the mode changes', async () => {
    await portal.setMode('hang');
    const seen = portal.requestCount;
    let settled = false;
    const pending = outcome(`${portal.origin}/mobile`).finally(() => {
      settled = true;
    });
    await until(() => portal.requestCount > seen, 'the request to arrive');
    expect(settled).toBe(false);
    await portal.setMode('up');
    expect(await pending).toEqual({ error: 'ECONNRESET' });
    expect(await outcome(`${portal.origin}/mobile`)).toEqual({ status: 200 });
  });

  it('mode down refuses connections and up listens again on the same port', async () => {
    await portal.setMode('down');
    expect(await outcome(`${portal.origin}/mobile`)).toEqual({ error: 'ECONNREFUSED' });
    await portal.setMode('up');
    expect(await outcome(`${portal.origin}/mobile`)).toEqual({ status: 200 });
  });

  it('adds the set latency to every response', async () => {
    portal.setLatency(150);
    const started = Date.now();
    expect((await request(`${portal.origin}/mobile/about`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each([
    ['GET', '/mobile/about', 200, 'text/html; charset=utf-8', {}],
    ['HEAD', '/mobile/about', 200, 'text/html; charset=utf-8', {}],
    ['GET', '/static/portal-bridge.js', 200, 'text/javascript; charset=utf-8', {}],
    ['POST', '/mobile/about', 405, 'text/plain; charset=utf-8', { allow: 'GET, HEAD' }],
    ['PUT', '/speedtest/run', 405, 'text/plain; charset=utf-8', { allow: 'GET, HEAD' }],
    ['GET', '/api/devicekey', 405, 'text/plain; charset=utf-8', { allow: 'POST' }],
    ['GET', '/api/upload', 405, 'text/plain; charset=utf-8', { allow: 'POST' }],
    ['GET', '/nowhere', 404, 'text/html; charset=utf-8', {}],
  ] as const)(
    'answers %s %s with %i, %s, never to be cached',
    async (method, path, status, type, extra) => {
      const res = await request(portal.origin + path, { method });
      expect(res.status).toBe(status);
      expect(res.headers).toMatchObject({
        'content-type': type,
        'cache-control': 'no-store',
        ...extra,
      });
      if (status === 405) expect(res.text).toBe('method not allowed');
      if (method === 'HEAD') expect(res.text).toBe('');
      else expect(Number(res.headers['content-length'])).toBe(res.body.length);
    },
  );

  it.each([
    ['an unknown page', '/mobile/nowhere', {}, 404, 'Page not found', 'No such page.'],
    [
      'a bad invoice number',
      '/mobile/downloadInvoice?invoice=x',
      {},
      400,
      'Unknown invoice',
      'Status 400.',
    ],
    [
      'an invoice PDF without a session',
      '/img/downloadInvoice?invoice=1',
      {},
      401,
      'Please log in',
      'Status 401.',
    ],
    [
      'the start page in mode 404',
      '/mobile',
      { mode: '404' },
      404,
      'Page not found',
      'Status 404.',
    ],
    [
      'the start page in mode 500',
      '/mobile',
      { mode: '500' },
      500,
      'Service unavailable',
      'Status 500.',
    ],
  ] as const)(
    'answers %s with a page saying so',
    async (_, path, { mode }: { mode?: '404' | '500' }, status, heading, text) => {
      if (mode !== undefined) await portal.setMode(mode);
      const res = await request(portal.origin + path);
      expect([res.status, h1(res.text)]).toEqual([status, heading]);
      expect(res.text).toContain(text);
    },
  );

  it.each(['0', '1'.repeat(12)])(
    'serves the invoice %s as an inline PDF named after it',
    async (invoice) => {
      const res = await request(`${portal.origin}/img/downloadInvoice?invoice=${invoice}`, {
        headers: { cookie: await sessionCookie(portal.origin) },
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-disposition']).toBe(`inline; filename="invoice-${invoice}.pdf"`);
      expect(res.body.toString('latin1')).toContain(`(Invoice ${invoice})`);
    },
  );

  it.each([
    ['/mobile', true],
    ['/mobile/about', true],
    ['/mobile/downloadInvoice?invoice=x', true],
    ['/img/downloadInvoice?invoice=1', false],
    ['/speedtest/run', false],
    ['/static/portal-bridge.js', false],
    ['/.well-known/assetlinks.json', false],
    ['/nowhere', false],
  ])('hands out a login session for %s: %s', async (path, sets) => {
    const res = await request(portal.origin + path);
    expect(res.headers['set-cookie'] !== undefined).toBe(sets);
  });

  it.each([
    ['the session alone', (s: string) => s, 200],
    ['the session after another cookie', (s: string) => `lang=en;${s}`, 200],
    ['blanks around the name and the value', (s: string) => ` ${s.replace('=', ' = ')} ; b=2`, 200],
    ['the session id under another name', (s: string) => `x${s}`, 401],
    ['a longer session id', (s: string) => `${s}0`, 401],
    ['no name', (s: string) => s.slice(s.indexOf('=')), 401],
  ])('reads the login session from a Cookie header with %s', async (_, cookieOf, status) => {
    const cookie = cookieOf(await sessionCookie(portal.origin));
    const res = await request(`${portal.origin}/img/downloadInvoice?invoice=1`, {
      headers: { cookie },
    });
    expect(res.status).toBe(status);
  });

  it('sets the broken bridge page’s tab cookie below its own path, beside a new session', async () => {
    const fresh = await request(`${portal.origin}/mobile/broken-bridge`);
    expect(fresh.headers['set-cookie']).toEqual([
      expect.stringMatching(/^portal_session=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/),
      'portal_tab=bills; Path=/mobile/broken-bridge; SameSite=Lax',
    ]);
    const cookie = await sessionCookie(portal.origin);
    const again = await request(`${portal.origin}/mobile/broken-bridge`, { headers: { cookie } });
    expect(again.headers['set-cookie']).toEqual([
      'portal_tab=bills; Path=/mobile/broken-bridge; SameSite=Lax',
    ]);
    expect(h1(again.text)).toBe('Broken bridge');
  });

  it.each([
    ['a key without a value', 'devicekey&devicekey=tok&p9yi70a=anna', '', 'anna'],
    ['no user name', 'devicekey=tok', 'tok', ''],
    ['an escaped key name', 'devic%65key=tok&p9yi70a=u', 'tok', 'u'],
    ['a bad escape, kept as sent', 'devicekey=tok%E0%A4%A&p9yi70a=u%', 'tok%E0%A4%A', 'u%'],
    ['the first of two values', 'devicekey=a&devicekey=b', 'a', ''],
  ])('records a registration with %s', async (_, query, devicekey, username) => {
    const before = portal.registrations.length;
    const res = await request(`${portal.origin}/api/devicekey?${query}`, {
      method: 'POST',
      body: 'ignored',
    });
    expect([res.status, res.headers['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
    expect(portal.registrations.slice(before)).toEqual([{ devicekey, username, query }]);
  });

  it.each([
    [
      'a picture with a plain name',
      'field=picture&name=a%20(1).b-c.jpg',
      'Received picture a (1).b-c.jpg: 3 bytes.',
    ],
    [
      'an unknown field, as a picture',
      'field=other&name=a.jpg',
      'Received picture a.jpg: 3 bytes.',
    ],
    ['no name', 'field=contract', 'Received document (no name): 3 bytes.'],
    [
      'a long name, cut to 100 characters',
      `name=${'n'.repeat(150)}`,
      `Received picture ${'n'.repeat(100)}: 3 bytes.`,
    ],
    ['a path and markup in its name', 'name=..%2F%3Cb%3E%0A', 'Received picture ..__b__: 3 bytes.'],
  ])('takes an upload of %s', async (_, query, text) => {
    const cookie = await sessionCookie(portal.origin);
    const res = await request(`${portal.origin}/api/upload?${query}`, {
      method: 'POST',
      headers: { cookie },
      body: 'abc',
    });
    expect([res.status, res.text]).toEqual([200, text]);
  });

  it('takes an upload of exactly the limit', async () => {
    const cookie = await sessionCookie(portal.origin);
    const res = await request(`${portal.origin}/api/upload?name=max.pdf`, {
      method: 'POST',
      headers: { cookie },
      body: 'x'.repeat(UPLOAD_LIMIT),
    });
    expect([res.status, res.text]).toEqual([
      200,
      `Received picture max.pdf: ${UPLOAD_LIMIT} bytes.`,
    ]);
  });

  it('asks for a login on an upload with an unknown session', async () => {
    const res = await request(`${portal.origin}/api/upload?name=a.jpg`, {
      method: 'POST',
      headers: { cookie: 'portal_session=0123456789abcdef0123456789abcdef' },
      body: 'x',
    });
    expect([res.status, res.text]).toEqual([401, 'please log in']);
  });

  it.each([
    ['/mobile', 'iframe', [1, 0]],
    ['/mobile', 'frame', [1, 0]],
    ['/mobile//?x=1', 'document', [1, 0]],
    ['/mobile?x=1', 'empty', [0, 1]],
    ['/mobilex', 'document', [0, 0]],
    ['/mobile/about', 'document', [0, 0]],
    ['/x/mobile', 'document', [0, 0]],
  ])(
    'counts a request for %s with destination %s as [page loads, others] %j',
    async (path, dest, counts) => {
      const before = portal.startPageRequests;
      await request(portal.origin + path, { headers: { 'sec-fetch-dest': dest } });
      const after = portal.startPageRequests;
      expect([after.pages - before.pages, after.others - before.others]).toEqual(counts);
    },
  );

  it('reports its mode and refuses one it does not know', async () => {
    await portal.setMode('location1');
    expect(portal.mode).toBe('location1');
    await expect(portal.setMode('slow' as DemoPortalMode)).rejects.toThrow(
      'unknown demo portal mode: slow',
    );
    expect(portal.mode).toBe('location1');
  });

  it.each([
    [150, 150],
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('takes a latency of %d ms as %d', (ms, latency) => {
    portal.setLatency(ms);
    expect(portal.latencyMs).toBe(latency);
  });

  it('does not answer a request whose client left while it waited', async () => {
    portal.setLatency(100);
    const before = portal.registrations.length;
    const seen = portal.requestCount;
    const left = http.request(`${portal.origin}/api/devicekey?devicekey=gone`, {
      method: 'POST',
      agent: false,
    });
    left.on('error', () => undefined);
    left.end();
    await until(() => portal.requestCount > seen, 'the request to arrive');
    left.destroy();
    // Its timer was set first, so it has run once a later request is answered.
    expect((await request(`${portal.origin}/mobile/about`)).status).toBe(200);
    expect(portal.registrations.length).toBe(before);
  });

  it.each(['500', 'down'] as const)(
    'drops the requests held in mode hang when it turns %s',
    async (next) => {
      await portal.setMode('hang');
      const seen = portal.requestCount;
      let settled = false;
      const pending = outcome(`${portal.origin}/mobile`).finally(() => {
        settled = true;
      });
      await until(() => portal.requestCount > seen, 'the request to arrive');
      await portal.setMode('hang');
      // A second held request: once it has arrived, a reset of the first would have been seen.
      const second = outcome(`${portal.origin}/mobile/about`);
      await until(() => portal.requestCount > seen + 1, 'the second request to arrive');
      expect(settled).toBe(false);
      await portal.setMode(next);
      expect(await pending).toEqual({ error: 'ECONNRESET' });
      expect(await second).toEqual({ error: 'ECONNRESET' });
    },
  );

  it('can start down and close while down', async () => {
    const down = await startDemoPortal({ mode: 'down' });
    expect(await outcome(`${down.origin}/mobile`)).toEqual({ error: 'ECONNREFUSED' });
    await down.setMode('up');
    expect(await outcome(`${down.origin}/mobile`)).toEqual({ status: 200 });
    await down.setMode('down');
    await down.close();
  });
});

describe('demo portal options and lifecycle', () => {
  const started: DemoPortal[] = [];
  async function start(options: Parameters<typeof startDemoPortal>[0]): Promise<DemoPortal> {
    const portal = await startDemoPortal(options);
    started.push(portal);
    return portal;
  }
  afterEach(async () => {
    await Promise.all(started.splice(0).map((p) => p.close()));
  });

  it('shows its brand on its pages', async () => {
    const portal = await start({ brand: 'Fibre Zürich' });
    const home = await request(`${portal.origin}/mobile`);
    expect(h1(home.text)).toBe('Welcome to Fibre Zürich');
    expect(Number(home.headers['content-length'])).toBe(home.body.length);
    const about = await request(`${portal.origin}/mobile/about`);
    expect(about.text).toContain('Fibre Zürich brings fiber to your home.');
  });

  it.each([
    [{}, 'up', 0],
    [{ mode: 'location1', latencyMs: 120 }, 'location1', 120],
    [{ latencyMs: -5 }, 'up', 0],
  ] as const)(
    'starts with the options %j in mode %s with latency %i',
    async (options, mode, ms) => {
      const portal = await start(options);
      expect([portal.mode, portal.latencyMs]).toEqual([mode, ms]);
    },
  );

  it('keeps at most maxSessions login sessions', async () => {
    const portal = await start({ maxSessions: 1 });
    const first = await sessionCookie(portal.origin);
    const second = await sessionCookie(portal.origin);
    const invoice = `${portal.origin}/img/downloadInvoice?invoice=1`;
    expect((await request(invoice, { headers: { cookie: first } })).status).toBe(401);
    expect((await request(invoice, { headers: { cookie: second } })).status).toBe(200);
  });

  it('fails to start on a port that is taken', async () => {
    const taken = await start({});
    const port = Number(new URL(taken.origin).port);
    await expect(startDemoPortal({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('listens on a given IPv6 host and port, the host bracketed in its origin', async () => {
    const free = await start({ host: '::1' });
    const port = Number(new URL(free.origin).port);
    await free.close();
    const portal = await start({ host: '::1', port });
    expect(portal.origin).toBe(`http://[::1]:${port}`);
    expect((await request(`${portal.origin}/mobile`)).status).toBe(200);
  });

  it.each([
    ['held in mode hang', 'closes', { mode: 'hang' }, (p: DemoPortal) => p.close()],
    ['waiting out the latency', 'closes', { latencyMs: 10_000 }, (p: DemoPortal) => p.close()],
    [
      'waiting out the latency',
      'goes down',
      { latencyMs: 10_000 },
      (p: DemoPortal) => p.setMode('down'),
    ],
  ] as const)('drops a request %s when it %s', async (_, __, options, end) => {
    const portal = await start(options);
    const pending = outcome(`${portal.origin}/mobile`);
    await until(() => portal.requestCount > 0, 'the request to arrive');
    await end(portal);
    expect(await pending).toEqual({ error: 'ECONNRESET' });
  });

  it('closes once and refuses a mode change once closed', async () => {
    const portal = await start({});
    await portal.close();
    await portal.close();
    await expect(portal.setMode('up')).rejects.toThrow('demo portal is closed');
    expect(await outcome(`${portal.origin}/mobile`)).toEqual({ error: 'ECONNREFUSED' });
  });
});
