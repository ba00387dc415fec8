// The contract suite beside the console lines: the user agent its pages see, the screen change
// of every load and click, the cookies an invoice download would go without, and a run with
// the position denied. On the demo portal and on a small portal of fixture pages.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { formatReport, reportJson, runContract, type ContractReport } from '../contract/suite';
import { launchChromium } from '../tools/chromium';

const ROOT = path.resolve(__dirname, '..');
const BRIDGE = readFileSync(path.join(ROOT, 'portal-bridge/portal-bridge.js'), 'utf8');
const SETTLE_MS = 400;
const TOKEN = 'SkylineApp/2.0.0';

let portal: DemoPortal;
let browser: Browser;
beforeAll(async () => {
  portal = await startDemoPortal();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await portal?.close();
});

/** Page and trigger of every window with a change, and the changes. */
const screens = (report: ContractReport) =>
  report.routes.map((w) => [w.page, w.trigger, w.changes.map((c) => `${c.change} (${c.cause})`)]);

describe('contract findings on the demo portal', () => {
  it('reports the screen change of each page load: the checkout page opens the payment screen', async () => {
    const report = await runContract({
      portal: `${portal.origin}/`,
      pages: ['mobile', 'mobile/checkout?order=42', 'mobile/dashboard'],
      settleMs: SETTLE_MS,
      browser,
    });
    expect(screens(report)).toEqual([
      ['mobile', 'load', []],
      ['mobile/checkout?order=42', 'load', ['payment screen (route segment "checkout")']],
      // A dashboard page in the home view changes nothing; in the payment view it leaves it.
      ['mobile/dashboard', 'load', []],
    ]);
    expect(report.passed).toBe(true);
    const text = formatReport(report);
    expect(text).toMatch(/^ {2}screen +none +\[load\]$/m);
    expect(text).toContain(
      `screen    payment screen (route segment "checkout", home view: ${portal.origin}/mobile/checkout?order=42)   [load]`,
    );
  });

  it('warns about the broken page’s cookie below "/", failing only a strict run', async () => {
    const options = {
      portal: `${portal.origin}/`,
      pages: ['mobile/links', 'mobile/broken-bridge'],
      settleMs: SETTLE_MS,
      browser,
    };
    const report = await runContract(options);
    expect(report.cookieWarnings).toEqual([
      {
        page: 'mobile/broken-bridge',
        trigger: 'load',
        warning:
          "cookie portal_tab has Path=/mobile/broken-bridge: Android's download manager sends only the cookies of the bare origin, so invoice downloads go without it",
      },
    ]);
    expect(report.passed).toBe(true);
    expect(formatReport(report)).toMatch(/^ {2}cookie +cookie portal_tab has Path=/m);
    expect(JSON.parse(reportJson(report))).toMatchObject({ cookieWarnings: report.cookieWarnings });
    const strict = await runContract({ ...options, strict: true });
    expect(strict.passed).toBe(false);
  });

  it('shows the position as 0.0, 0.0 in a run with the position denied', async () => {
    const report = await runContract({
      portal: `${portal.origin}/`,
      pages: ['mobile/location'],
      click: true,
      settleMs: SETTLE_MS,
      position: 'denied',
      browser,
    });
    const loads = report.lines
      .filter((l) => l.trigger.startsWith('click '))
      .map((l) => l.effects[0]);
    expect(loads).toEqual([
      `load ${portal.origin}/mobile/position?src=app&lat=0.0&lng=0.0 in this page's web view`,
      `load ${portal.origin}/mobile/position?src=app&lat=0.0&lng=0.0 in this page's web view`,
    ]);
    expect(report.passed).toBe(true);
    expect(formatReport(report)).toContain('Position: denied (the app reports 0.0, 0.0)');
  });
});

const page = (body: string, script = '') =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}` +
  `<script src="/portal-bridge.js"></script><script>${script}</script></body></html>`;
const onClick = (id: string, code: string) =>
  `document.getElementById('${id}').addEventListener('click', function () { ${code} });`;

interface Fixture {
  status?: number;
  cookies?: string[];
  body: string;
}
const FIXTURES: Record<string, Fixture> = {
  '/agent': {
    body: page(
      '',
      'console.log(navigator.userAgent); console.log(String(PortalBridge.inApp("SkylineApp")));',
    ),
  },
  '/mobile/checkout': {
    body: page(
      '<button id="b" data-bridge="openurl">Done</button>',
      onClick(
        'b',
        "PortalBridge.openUrl(location.origin + '/run'); location.assign('/mobile/dashboard');",
      ),
    ),
  },
  '/mobile/dashboard': { body: page('<h1>Dashboard</h1>') },
  '/mobile/login': { status: 401, body: page('<h1>Please log in</h1>') },
  '/to-login': { body: page('', "location.replace('/mobile/login');") },
  '/history': {
    body: page('', "history.pushState(null, '', '/a/checkout/x'); location.hash = 'checkout';"),
  },
  '/mobile/invoices': {
    cookies: ['sid=1; Path=/', 'inv=2; Path=/img'],
    body: page(
      '',
      "PortalBridge.downloadInvoice(location.origin + '/img/downloadInvoice?invoice=1001');",
    ),
  },
};

describe('contract findings rules', () => {
  let fixtures: http.Server;
  let base = '';
  const agents: string[] = [];
  beforeAll(async () => {
    fixtures = http.createServer((req, res) => {
      const url = req.url ?? '/';
      agents.push(req.headers['user-agent'] ?? '');
      if (url === '/portal-bridge.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(BRIDGE);
        return;
      }
      const fixture = FIXTURES[url.split('?')[0] ?? ''];
      if (fixture === undefined) {
        res.writeHead(404).end();
        return;
      }
      res
        .writeHead(fixture.status ?? 200, {
          'content-type': 'text/html; charset=utf-8',
          ...(fixture.cookies ? { 'set-cookie': fixture.cookies } : {}),
        })
        .end(fixture.body);
    });
    await new Promise<void>((resolve) => fixtures.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(fixtures.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => fixtures.close(() => resolve())));

  it('runs the pages with the app’s token in the User-Agent header and navigator.userAgent', async () => {
    agents.length = 0;
    const report = await runContract({
      portal: base,
      pages: ['agent'],
      userAgentToken: TOKEN,
      browser,
    });
    expect(report.userAgent).toMatch(/^Mozilla\/5\.0 .* SkylineApp\/2\.0\.0$/);
    expect(report.lines.map((l) => l.text)).toEqual([report.userAgent, 'true']);
    expect(agents).toContain(report.userAgent);
    expect(formatReport(report)).toContain(`User agent: ${report.userAgent}`);
  });

  it('credits a click with its screen change, judged in the view the page is in', async () => {
    const report = await runContract({
      portal: base,
      pages: ['mobile/checkout?order=1'],
      click: true,
      settleMs: SETTLE_MS,
      browser,
    });
    expect(screens(report)).toEqual([
      ['mobile/checkout?order=1', 'load', ['payment screen (route segment "checkout")']],
      [
        'mobile/checkout?order=1',
        'reload for click button#b "Done"',
        ['payment screen (route segment "checkout")'],
      ],
      ['mobile/checkout?order=1', 'before click button#b "Done"', []],
      [
        'mobile/checkout?order=1',
        'click button#b "Done"',
        ['leave payment (route segment "dashboard")'],
      ],
    ]);
    expect(report.routes[3]!.changes[0]).toMatchObject({
      view: 'payment',
      url: `${base}mobile/dashboard`,
    });
    expect(report.problems).toEqual([]);
  });

  it.each([
    [
      'mobile/login',
      /^the page answered a sign-in page instead \(HTTP 401: http:\/\/127\.0\.0\.1:\d+\/mobile\/login\): the run has no session/,
    ],
    [
      'to-login',
      /^the page answered a sign-in page instead \(redirected to a sign-in page \(\/login\): http:\/\/127\.0\.0\.1:\d+\/mobile\/login\): the run has no session/,
    ],
  ])(
    'fails %s, a sign-in page whose load sends the app back to a fresh start page',
    async (name, problem) => {
      const report = await runContract({
        portal: base,
        pages: [name],
        settleMs: SETTLE_MS,
        browser,
      });
      expect(report.problems.map((p) => p.problem)).toEqual([
        typeof problem === 'string' ? problem : expect.stringMatching(problem),
      ]);
      expect(report.routes[0]!.changes.map((c) => c.change)).toContain('back to start');
      expect(report.passed).toBe(false);
    },
  );

  it('routes nothing on history-only changes', async () => {
    const report = await runContract({
      portal: base,
      pages: ['history'],
      settleMs: SETTLE_MS,
      browser,
    });
    expect(screens(report)).toEqual([['history', 'load', []]]);
    expect(report.passed).toBe(true);
  });

  it('warns about the cookie an invoice download would go without', async () => {
    const report = await runContract({
      portal: base,
      pages: ['mobile/invoices'],
      settleMs: SETTLE_MS,
      browser,
    });
    expect(report.cookieWarnings.map((c) => c.warning)).toEqual([
      `the invoice download of ${base}img/downloadInvoice?invoice=1001 would go without cookie inv (Path=/img): Android's download manager sends only the cookies of http://127.0.0.1/`,
      "cookie inv has Path=/img: Android's download manager sends only the cookies of the bare origin, so invoice downloads go without it",
    ]);
  });
});
