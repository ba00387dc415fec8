// The portal contract suite against the demo portal, and against a small portal of fixture
// pages that break the clicking rules; plus the command's exit codes.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { runContract, type ContractLine, type ContractReport } from '../contract/suite';
import { launchChromium } from '../tools/chromium';

const ROOT = path.resolve(__dirname, '..');
const GOOD_PAGES = [
  'mobile',
  'mobile/links',
  'mobile/location',
  'mobile/downloadInvoice?invoice=1001',
];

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

// Lines of the fresh loads before each click (and of its control run) are judged too; they are
// checked on their own.
const fresh = (l: ContractLine) =>
  l.trigger.startsWith('reload for click') || l.trigger.startsWith('control for click');
const summary = (report: ContractReport) =>
  report.lines
    .filter((l: ContractLine) => !fresh(l))
    .map((l: ContractLine) => [l.page, l.trigger, l.verdict, l.outcome]);
const reloads = (report: ContractReport) =>
  report.lines.filter(fresh).map((l: ContractLine) => [l.trigger, l.outcome]);
/** Demo pages write their clicks' lines at once: a short window keeps the runs quick. */
const SETTLE_MS = 400;

describe('contract suite on the demo portal', () => {
  it('passes the good pages, clicking their bridge buttons, and says what the app would do', async () => {
    const report = await runContract({
      portal: `${portal.origin}/`,
      pages: GOOD_PAGES,
      click: true,
      settleMs: SETTLE_MS,
      browser,
    });
    expect(report.problems).toEqual([]);
    expect(summary(report)).toEqual([
      ['mobile/links', 'load', 'noise', 'not JSON'],
      ['mobile/links', 'load', 'noise', 'not JSON'],
      ['mobile/links', 'load', 'noise', 'not an object'],
      [
        'mobile/links',
        'click button#speedtest "Speed test"',
        'accepted',
        'speed-test screen opened',
      ],
      [
        'mobile/links',
        'click button#untitled "Untitled link"',
        'accepted',
        'speed-test screen opened',
      ],
      ['mobile/links', 'click button#browser "Open in browser"', 'accepted', 'browser opened'],
      [
        'mobile/location',
        'click button#share "Share my location"',
        'accepted',
        'position URL loaded; device key registered',
      ],
      [
        'mobile/location',
        'click button#share-position "Share position only"',
        'accepted',
        'position URL loaded',
      ],
      [
        'mobile/downloadInvoice?invoice=1001',
        'click button#download "Download PDF"',
        'accepted',
        'download started',
      ],
    ]);
    const reload = (button: string) =>
      [
        `control for click ${button}`,
        `control for click ${button} (2)`,
        `reload for click ${button}`,
      ].flatMap((run) => ['not JSON', 'not JSON', 'not an object'].map((o) => [run, o]));
    expect(reloads(report)).toEqual([
      ...reload('button#speedtest "Speed test"'),
      ...reload('button#untitled "Untitled link"'),
      ...reload('button#browser "Open in browser"'),
    ]);
    expect(report.passed).toBe(true);
    const o = portal.origin;
    const lines = report.lines.filter((l) => !fresh(l));
    expect(lines[6]!.effects).toEqual([
      `load ${o}/mobile/position?src=app&lat=52.52&lng=13.405 in this page's web view`,
      `POST ${o}/api/devicekey?devicekey=contract-device-key&p9yi70a=anna.k%2Btest%40example.com`,
    ]);
    expect(lines[8]!.effects).toEqual([
      `download ${o}/img/downloadInvoice?invoice=1001 as Downloads/1001.pdf and open it`,
    ]);
    expect(lines[3]!.sender).toEqual({ url: `${o}/mobile/links`, isTopFrame: true });
  });

  it('clicks nothing unless asked', async () => {
    const report = await runContract({
      portal: `${portal.origin}/`,
      pages: ['mobile/links'],
      browser,
    });
    expect(report.lines.map((l) => l.trigger)).toEqual(['load', 'load', 'load']);
    expect(report.passed).toBe(true);
  });

  it('reports the broken page: a numeric title and a position without url', async () => {
    const report = await runContract({
      portal: `${portal.origin}/`,
      pages: ['mobile/broken-bridge'],
      click: true,
      settleMs: SETTLE_MS,
      browser,
    });
    expect(summary(report)).toEqual([
      [
        'mobile/broken-bridge',
        'click button#numeric-title "Speed test (numeric title)"',
        'refused',
        'wrong type for title',
      ],
      [
        'mobile/broken-bridge',
        'click button#no-url "Share position (no url)"',
        'refused',
        'missing url',
      ],
    ]);
    expect(report.lines.flatMap((l) => l.effects)).toEqual([]);
    expect(report.passed).toBe(false);
  });

  it('fails on a page that does not load', async () => {
    const report = await runContract({
      portal: `${portal.origin}/`,
      pages: ['mobile/nowhere'],
      browser,
    });
    expect(report.problems).toEqual([
      { page: 'mobile/nowhere', trigger: 'load', problem: 'the page answered HTTP 404' },
    ]);
    expect(report.passed).toBe(false);
  });
});

// Pages that break the clicking rules or the contract in quieter ways.
const BRIDGE = readFileSync(path.join(ROOT, 'portal-bridge/portal-bridge.js'), 'utf8');
const page = (body: string, script = '') =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}` +
  `<script src="/portal-bridge.js"></script><script>${script}</script></body></html>`;
const onClick = (id: string, code: string) =>
  `document.getElementById('${id}').addEventListener('click', function () { ${code} });`;
const FIXTURES: Record<string, string> = {
  '/helper-error': page(
    '<button id="b" data-bridge="openurl">Open</button>',
    onClick('b', "PortalBridge.openUrl('/speedtest/run');"),
  ),
  '/silent': page('<button id="b" data-bridge>Nothing</button>'),
  '/mislabelled': page(
    '<button id="b" data-bridge="downloadinv">Invoice</button>',
    onClick('b', "PortalBridge.openUrl(location.origin + '/run');"),
  ),
  '/quiet-faults': page(
    '',
    [
      "console.log(JSON.stringify({ page: 'location1', url: location.origin + '/p?a=1', username: 7, firebaseurl: location.origin + '/k' }));",
      "console.log(JSON.stringify({ page: 'downloadinv', url: location.origin + '/invoice/1001' }));",
      'console.log(\'"double encoded"\');',
      'window.notThere.call();',
    ].join('\n'),
  ),
  '/writes-on-load': page(
    '',
    "PortalBridge.openUrl(location.origin + '/speedtest/run', { title: 'Inner' });",
  ),
  // The top frame writes its line after the inner page has written its own.
  '/nested': page(
    '',
    "var f = document.createElement('iframe'); f.addEventListener('load', function () { console.log('outer done'); }); f.src = '/writes-on-load'; document.body.appendChild(f);",
  ),
};

describe('contract suite rules', () => {
  let fixtures: http.Server;
  let base = '';
  beforeAll(async () => {
    fixtures = http.createServer((req, res) => {
      const url = req.url ?? '/';
      const body = url === '/portal-bridge.js' ? BRIDGE : FIXTURES[url];
      if (body === undefined) {
        res.writeHead(404).end();
        return;
      }
      const type = url.endsWith('.js') ? 'text/javascript' : 'text/html';
      res.writeHead(200, { 'content-type': `${type}; charset=utf-8` }).end(body);
    });
    await new Promise<void>((resolve) => fixtures.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(fixtures.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => fixtures.close(() => resolve())));

  it.each([
    ['/helper-error', /^TypeError: PortalBridge\.openUrl: url must be an absolute http\(s\) URL/],
    ['/silent', /^the click wrote no bridge message within 1500 ms$/],
    ['/mislabelled', /^data-bridge says "downloadinv", the click wrote page "openurl"$/],
  ])('fails the click on %s', async (fixture, problem) => {
    const report = await runContract({
      portal: base,
      pages: [fixture],
      click: true,
      settleMs: 1500,
      browser,
    });
    expect(report.problems).toHaveLength(1);
    expect(report.problems[0]!.problem).toMatch(problem);
    expect(report.passed).toBe(false);
  });

  it('warns about dead parts, failing only when strict, and counts non-objects as noise', async () => {
    const options = { portal: base, pages: ['quiet-faults'], browser };
    const lenient = await runContract(options);
    expect(lenient.lines.map((l) => [l.verdict, l.outcome, l.notes])).toEqual([
      [
        'warning',
        'position URL loaded; wrong type for username',
        ['device key not registered: wrong type for username'],
      ],
      [
        'warning',
        'download failed: the url has no "=", so there is no file name',
        ['download failed: the url has no "=", so there is no file name'],
      ],
      ['noise', 'not an object', []],
    ]);
    // The page's own error is shown, never counted.
    expect(lenient.pageErrors).toHaveLength(1);
    expect(lenient.passed).toBe(true);
    const strict = await runContract({ ...options, strict: true });
    expect(strict.lines.map((l) => l.verdict)).toEqual(['warning', 'warning', 'noise']);
    expect(strict.passed).toBe(false);
  });

  it('hears nothing from nested frames, as the app does not', async () => {
    const inner = await runContract({ portal: base, pages: ['writes-on-load'], browser });
    expect(inner.lines.map((l) => l.outcome)).toEqual(['speed-test screen opened']);
    const report = await runContract({ portal: base, pages: ['nested'], browser });
    expect(report.lines.map((l) => [l.text, l.sender.url])).toEqual([
      ['outer done', `${base}nested`],
    ]);
    expect(report.problems).toEqual([]);
  });
});

function runCli(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['contract/run.ts', ...args], {
      cwd: ROOT,
      env: process.env,
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('npm run contract', () => {
  it.each([
    [
      ['--pages', GOOD_PAGES.join(','), '--click', '--settle', String(SETTLE_MS)],
      0,
      /^PASSED: 6 accepted, 0 with warnings, 0 refused, 30 noise/m,
    ],
    [
      ['--pages', 'mobile/links,mobile/broken-bridge', '--click', '--settle', String(SETTLE_MS)],
      1,
      /refused +wrong type for title/,
    ],
  ])('exits with the verdict (%j → %i)', async (args, code, output) => {
    const result = await runCli(['--portal', `${portal.origin}/`, ...args]);
    expect(result.out).toMatch(output);
    expect(result.code).toBe(code);
  });

  it.each([
    [[], /--portal is required/],
    [['--portal', 'ftp://portal.example/'], /--portal must be http or https/],
    [
      ['--portal', 'https://portal.example/', '--pages', 'https://other.example/mobile'],
      /not a page of the portal/,
    ],
    [['--portal', 'https://portal.example/', '--frobnicate'], /Unknown option '--frobnicate'/],
    [
      ['--portal', 'https://portal.example/', '--position', 'north'],
      /--position must be fix or denied/,
    ],
  ])('refuses bad arguments %j with exit code 2', async (args, message) => {
    const result = await runCli(args);
    expect(result.out).toMatch(message);
    expect(result.out).toContain('Usage: npm run contract');
    expect(result.code).toBe(2);
  });
});
