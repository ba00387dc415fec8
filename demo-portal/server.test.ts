/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { UPLOAD_LIMIT } from './pages';
import { startDemoPortal, type DemoPortal } from './server';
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

  it.each(['abc', '', '1;rm', '1'.repeat(13)])('rejects the invoice number %j', async (invoice) => {
    const res = await request(
      `${portal.origin}/img/downloadInvoice?invoice=${encodeURIComponent(invoice)}`,
      { headers: { cookie: await sessionCookie(portal.origin) } },
    );
    expect(res.status).toBe(400);
  });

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

  it('can start down and close while down', async () => {
    const down = await startDemoPortal({ mode: 'down' });
    expect(await outcome(`${down.origin}/mobile`)).toEqual({ error: 'ECONNREFUSED' });
    await down.setMode('up');
    expect(await outcome(`${down.origin}/mobile`)).toEqual({ status: 200 });
    await down.setMode('down');
    await down.close();
  });
});
