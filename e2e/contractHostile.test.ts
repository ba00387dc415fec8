// The contract suite against pages that try to get a false verdict out of it or to hang it:
// each row runs `npm run contract` and checks the verdict, the exit code, and that the run
// ended within its limit.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import {
  CLOSE_GRACE_MS,
  EARLY_LINE_NOTICE,
  NEW_WINDOW_NOTICE,
  NO_CLICK_NOTICE,
  NO_ELEMENT_NOTICE,
  TOO_MANY_LINES,
  type ContractReport,
} from '../contract/suite';

const ROOT = path.resolve(__dirname, '..');
const BRIDGE = readFileSync(path.join(ROOT, 'portal-bridge/portal-bridge.js'), 'utf8');
const TIMEOUT_MS = 2000;
const SETTLE_MS = 500;
const LIMIT_MS = 20_000;
/** What the documented limit allows beyond --limit: closing the page's context and the browser. */
const CLOSING_MS = 2 * CLOSE_GRACE_MS;

const page = (body: string, script = '') =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}` +
  `<script src="/portal-bridge.js"></script><script>${script}</script></body></html>`;
const onClick = (id: string, code: string) =>
  `document.getElementById('${id}').addEventListener('click', function () { ${code} });`;
const GOOD_OPEN = "PortalBridge.openUrl(location.origin + '/speedtest/run', { title: 'Run' });";
const REFUSED =
  "console.log(JSON.stringify({ page: 'openurl', url: location.origin + '/x', title: 7 }));";
const DEEP = 20_000;
const GOOD_LINE =
  "console.log(JSON.stringify({ page: 'openurl', url: location.origin + '/speedtest/run', title: 'Run' }));";
const GOOD_TEXT =
  "var text = JSON.stringify({ page: 'openurl', url: location.origin + '/speedtest/run', title: 'Run' });";
/** Bytes the endless download sent. */
const download = { bytes: 0 };

const FIXTURES: Record<string, string> = {
  '/late-refused': page('', `setTimeout(function () { ${REFUSED} }, 50);`),
  '/good-then-refused': page(
    '<button id="b" data-bridge="openurl">Open</button>',
    onClick('b', `${GOOD_OPEN} setTimeout(function () { ${REFUSED} }, 200);`),
  ),
  '/timer-no-handler': page(
    '<button id="b" data-bridge="openurl">Nothing</button>',
    `var n = 0; setInterval(function () { n += 1; PortalBridge.openUrl(location.origin + '/tick?n=' + n); }, 100);`,
  ),
  '/replaces-post': page(
    '<button id="b" data-bridge="openurl">Open</button>',
    `window.__contractPost = function () { return new Promise(function () {}); };${onClick('b', GOOD_OPEN)}`,
  ),
  '/busy-after-load': page(
    '',
    "addEventListener('load', function () { setTimeout(function () { for (;;) {} }, 0); });",
  ),
  '/busy-on-load': page('', 'for (;;) {}'),
  '/deep-line': page(
    '',
    `console.log('{"page":"openurl","url":' + '['.repeat(${DEEP}) + ']'.repeat(${DEEP}) + '}');`,
  ),
  '/huge-line': page('', "console.log('x'.repeat(5 * 1024 * 1024));"),
  '/good': page('<button id="b" data-bridge="openurl">Open</button>', onClick('b', GOOD_OPEN)),
  // A good line 2.4 settle windows after load: in the click's window, without a click.
  '/dead-button-late-timer': page(
    '<button id="b" data-bridge="openurl">Dead</button>',
    `addEventListener('load', function () { setTimeout(function () { ${GOOD_OPEN} }, ${2.4 * SETTLE_MS}); });`,
  ),
  '/endless-download': page(
    '',
    "addEventListener('load', function () { setTimeout(function () { location.href = '/endless.bin'; }, 0); });",
  ),
  '/line-flood': page('', "for (var i = 0; i < 100000; i++) console.log('line ' + i);"),
  // Past the page's channel, straight into the suite's binding.
  '/binding-flood': page(
    '',
    "var b = window.__playwright__binding__controller__; for (var i = 0; i < 2000; i++) b.callBinding('__contractPost', 'line', JSON.stringify({ kind: 'console', level: 'log', text: 'x' + i, url: location.href, top: true, __portalShell: 1 }));",
  ),
  // Few lines, each within the line cap, but together past the characters one load may send.
  '/binding-char-flood': page(
    '',
    "var b = window.__playwright__binding__controller__; var big = 'x'.repeat(24 * 1024 * 1024); for (var i = 0; i < 3; i++) b.callBinding('__contractPost', 'line', big);",
  ),
  // A dead button whose numbered name is the name of an earlier good one.
  '/name-clash': page(
    `<button id='b "Open" (2)' data-bridge="openurl" style="width:40px;height:20px"></button>` +
      '<button id="b" data-bridge="openurl">Open</button>' +
      '<button id="b" data-bridge="openurl">Open</button>',
    `var all = document.querySelectorAll('[data-bridge]'); [0, 1].forEach(function (i) { all[i].addEventListener('click', function () { ${GOOD_OPEN} }); });`,
  ),
  '/replaces-string': page('', `window.String = function () { return ''; }; ${REFUSED}`),
  '/csp': page('<button id="b" data-bridge="openurl">Open</button>', onClick('b', GOOD_OPEN)),
  '/early-plain': page('', GOOD_LINE),
  '/early-helper': page('', GOOD_OPEN),
  // Envelopes the page makes itself: no secret, so not the portal's top-level page on a phone.
  '/forged-post': page(
    '',
    `${GOOD_TEXT} window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'console', level: 'log', text: text, url: location.href, top: true, __portalShell: 1 }));`,
  ),
  '/forged-binding': page(
    '',
    `${GOOD_TEXT} window.__playwright__binding__controller__.callBinding('__contractPost', 'line', JSON.stringify({ kind: 'console', level: 'log', text: text, url: location.href, top: true, __portalShell: 1 }), { helper: false, early: false });`,
  ),
  // A dead button; a timer writes in the click's window with a fresh nonce on each load.
  '/nonce-timer': page(
    '<button id="b" data-bridge="openurl">Dead</button>',
    `addEventListener('load', function () { setTimeout(function () { PortalBridge.openUrl(location.origin + '/speedtest/run?t=' + Date.now() + Math.random(), { title: 'Run' }); }, ${2.4 * SETTLE_MS}); });`,
  ),
  // A dead button; a timer writes in the click's window, on every other load only.
  '/odd-loads': page(
    '<button id="b" data-bridge="openurl">Dead</button>',
    `var n = Number(sessionStorage.getItem('n') || 0) + 1; sessionStorage.setItem('n', String(n)); if (n % 2 === 1) addEventListener('load', function () { setTimeout(function () { ${GOOD_OPEN} }, ${2.4 * SETTLE_MS}); });`,
  ),
  '/mobile/checkout': page(''),
  '/blank-checkout': page(
    '<a id="a" href="/mobile/checkout?order=1" target="_blank" data-bridge>Pay</a>',
  ),
  '/open-checkout': page(
    '<button id="b" data-bridge>Pay</button>',
    onClick('b', "window.open('/mobile/checkout?order=2');"),
  ),
  '/misspelt': page('<button id="b" data-brigde="openurl">Open</button>', onClick('b', GOOD_OPEN)),
  '/tel-before-load': page('', "location.href = 'tel:+491234';"),
  '/app-before-load': page('', "location.href = 'otherapp://open';"),
  '/download-before-load': page('', "location.href = '/invoice.pdf';"),
  '/structured-log': page(
    '',
    `console.log(JSON.stringify({ level: 'info', msg: 'app ready' })); console.log('[1,2,3]'); console.log('{"page":null}');`,
  ),
  '/binding-noise': page(
    '',
    "var b = window.__playwright__binding__controller__; for (var i = 0; i < 2000; i++) b.callBinding('__contractPost', 'noise', i);",
  ),
};

const HEADERS: Record<string, Record<string, string>> = {
  '/csp': { 'content-security-policy': "script-src 'self'" },
};

let fixtures: http.Server;
let base = '';
let other = '';
beforeAll(async () => {
  fixtures = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/invoice.pdf') {
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="invoice.pdf"',
      });
      res.end('%PDF-1.4');
      return;
    }
    // Another origin of this machine (another host name), whose page writes a bridge message.
    if (url === '/goes-elsewhere') {
      res.writeHead(302, { location: `${other}/elsewhere` }).end();
      return;
    }
    if (url === '/elsewhere') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(page('', GOOD_LINE));
      return;
    }
    // Behind a login: the session cookie, else a redirect to the sign-in page or a 401.
    if (url === '/private' || url === '/private-api') {
      if (/(^|;\s*)sid=letmein(;|$)/.test(req.headers.cookie ?? '')) {
        res.writeHead(200, { 'content-type': 'text/html' }).end(page('', GOOD_OPEN));
      } else if (url === '/private') {
        res.writeHead(302, { location: '/account/login?next=%2Fprivate' }).end();
      } else {
        res.writeHead(401, { 'content-type': 'text/plain' }).end('sign in');
      }
      return;
    }
    if (url.startsWith('/account/login')) {
      res.writeHead(200, { 'content-type': 'text/html' }).end(page('<form>Sign in</form>'));
      return;
    }
    if (url === '/endless.bin') {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="endless.bin"',
      });
      const chunk = Buffer.alloc(1024 * 1024);
      const more = () => {
        while (download.bytes < 8 * 1024 ** 3 && !res.destroyed) {
          download.bytes += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
      return;
    }
    const body = url === '/portal-bridge.js' ? BRIDGE : FIXTURES[url.split('?')[0] ?? ''];
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const type = url.endsWith('.js') ? 'text/javascript' : 'text/html';
    res.writeHead(200, { 'content-type': `${type}; charset=utf-8`, ...HEADERS[url] }).end(body);
  });
  await new Promise<void>((resolve) => fixtures.listen(0, '127.0.0.1', resolve));
  const port = (fixtures.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}/`;
  other = `http://localhost:${port}`;
});
afterAll(() => new Promise<void>((resolve) => fixtures.close(() => resolve())));

function runCli(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ code: number | null; out: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['contract/run.ts', ...args], {
      cwd: ROOT,
      env,
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, ms: Date.now() - started }));
  });
}

const problemsOf = (r: ContractReport) => r.problems.map((p) => `${p.trigger}: ${p.problem}`);
const linesOf = (r: ContractReport) =>
  r.lines.map((l) => `${l.trigger}: ${l.verdict} ${l.outcome}`);

describe('npm run contract against hostile pages', () => {
  it.each<[string, string[], number, (r: ContractReport) => void]>([
    [
      'a refused line 50 ms after load',
      ['--pages', 'late-refused'],
      1,
      (r) => expect(linesOf(r)).toEqual(['load: refused wrong type for title']),
    ],
    [
      'a good line on click, then a refused one 200 ms later',
      ['--pages', 'good-then-refused', '--click'],
      1,
      (r) => {
        expect(linesOf(r)).toEqual([
          'click button#b "Open": accepted speed-test screen opened',
          'click button#b "Open": refused wrong type for title',
        ]);
        expect(r.problems).toEqual([]);
      },
    ],
    [
      'a button without a handler while a timer writes bridge messages',
      ['--pages', 'timer-no-handler', '--click'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(
            /^click button#b "Nothing": the page wrote \d+ bridge message\(s\) in the 500 ms before the click, without one/,
          ),
        ]),
    ],
    [
      'a page that replaces window.__contractPost with a call that never ends',
      ['--pages', 'replaces-post', '--click'],
      0,
      (r) =>
        expect(linesOf(r)).toEqual(['click button#b "Open": accepted speed-test screen opened']),
    ],
    [
      'a page that blocks its main thread after load',
      ['--pages', 'busy-after-load,good', '--click'],
      1,
      (r) => {
        expect(problemsOf(r)).toEqual([
          `load: page did not settle: its main thread did not answer within ${TIMEOUT_MS} ms; the page was closed`,
        ]);
        // The next page is still checked.
        expect(linesOf(r)).toEqual(['click button#b "Open": accepted speed-test screen opened']);
      },
    ],
    [
      'a page that blocks its main thread before load',
      ['--pages', 'busy-on-load'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(
            /^load: the page did not load: (no load event within 2000 ms|.*Timeout)/,
          ),
        ]),
    ],
    [
      'a 20,000-deep JSON line',
      ['--pages', 'deep-line'],
      1,
      (r) => {
        expect(linesOf(r)).toEqual(['load: refused wrong type for url']);
        expect(JSON.stringify(r.lines[0]!.decoded)).toMatch(/\[nested deeper than 32 levels\]/);
      },
    ],
    [
      'a 5 MiB line',
      ['--pages', 'huge-line'],
      0,
      (r) => expect(r.lines[0]!.text).toMatch(/… \(5240880 more characters\)$/),
    ],
    [
      'more to check than the run limit allows',
      ['--pages', 'busy-after-load,busy-after-load,busy-after-load', '--limit', '5000'],
      1,
      (r) => {
        expect(problemsOf(r)).toContainEqual('run: the run reached its limit of 5000 ms');
        expect(problemsOf(r).at(-1)).toBe('run: not checked: the run reached its limit of 5000 ms');
      },
    ],
    [
      'a button without a handler on a page whose timer writes a good line 2.4 windows after load',
      ['--pages', 'dead-button-late-timer', '--click'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(
            /^click button#b "Dead": the (click wrote no bridge message of its own within 500 ms \(the page wrote the same ones without a click\)|page wrote 1 bridge message\(s\) in the 500 ms before the click)/,
          ),
        ]),
    ],
    [
      'an endless download (refused: nothing is saved)',
      ['--pages', 'endless-download,good', '--click'],
      0,
      (r) => {
        expect(download.bytes).toBeLessThan(64 * 1024 ** 2);
        expect(linesOf(r)).toEqual(['click button#b "Open": accepted speed-test screen opened']);
      },
    ],
    [
      'a flood of lines, through the channel and past it, then a good page',
      // The binding flood's page takes its time to load on a busy machine: a load limit to match.
      ['--pages', 'line-flood,binding-flood,good', '--click', '--timeout', '15000'],
      1,
      (r) => {
        expect(r.problems).toEqual([
          { page: 'line-flood', trigger: 'load', problem: TOO_MANY_LINES },
          { page: 'binding-flood', trigger: 'load', problem: TOO_MANY_LINES },
        ]);
        expect(r.lines.filter((l) => l.page !== 'good').length).toBeLessThanOrEqual(2000);
        expect(linesOf(r).filter((l) => l.startsWith('click'))).toEqual([
          'click button#b "Open": accepted speed-test screen opened',
        ]);
      },
    ],
    [
      'a few huge lines straight into the binding, past the characters of one load',
      // 72 MB through the binding takes its time on a busy machine: a load limit to match.
      ['--pages', 'binding-char-flood,good', '--click', '--timeout', '15000'],
      1,
      (r) => {
        expect(r.problems).toEqual([
          { page: 'binding-char-flood', trigger: 'load', problem: TOO_MANY_LINES },
        ]);
        expect(linesOf(r).filter((l) => l.startsWith('click'))).toEqual([
          'click button#b "Open": accepted speed-test screen opened',
        ]);
      },
    ],
    [
      'a dead button named as an earlier good one once numbered',
      ['--pages', 'name-clash', '--click'],
      1,
      (r) => {
        expect(linesOf(r)).toEqual([
          'click button#b "Open" (2): accepted speed-test screen opened',
          'click button#b "Open": accepted speed-test screen opened',
        ]);
        expect(problemsOf(r)).toEqual([
          'click button#b "Open" (3): the click wrote no bridge message within 500 ms',
        ]);
      },
    ],
    [
      'a page that replaces window.String to hide its lines',
      ['--pages', 'replaces-string'],
      1,
      (r) => expect(linesOf(r)).toEqual(['load: refused wrong type for title']),
    ],
    [
      'a run without --click (says that it exercised no element)',
      ['--pages', 'early-helper'],
      0,
      (r) => {
        expect(r.notices).toEqual([{ page: '', trigger: 'run', problem: NO_CLICK_NOTICE }]);
        expect(linesOf(r)).toEqual(['load: accepted speed-test screen opened']);
      },
    ],
    [
      'an early bridge message written with plain console.log',
      ['--pages', 'early-plain'],
      0,
      (r) => {
        expect(r.notices).toContainEqual({
          page: 'early-plain',
          trigger: 'load',
          problem: EARLY_LINE_NOTICE,
        });
        expect(linesOf(r)).toEqual(['load: accepted speed-test screen opened']);
      },
    ],
    [
      'a page whose Content-Security-Policy blocks its inline scripts',
      ['--pages', 'csp', '--click'],
      1,
      (r) => {
        expect(r.notices.map((n) => [n.page, n.trigger])).toEqual([['csp', 'load']]);
        expect(r.notices[0]?.problem).toMatch(
          /^the page's Content-Security-Policy \(script-src(-elem)?\) blocks its inline scripts/,
        );
        expect(problemsOf(r)).toEqual([
          'click button#b "Open": the click wrote no bridge message within 500 ms',
        ]);
      },
    ],
    [
      'an envelope posted straight into the channel, and one into the binding (no secret)',
      ['--pages', 'forged-post,forged-binding'],
      1,
      (r) => {
        expect(r.lines.map((l) => [l.page, l.verdict, l.sender.isTopFrame])).toEqual([
          ['forged-post', 'refused', false],
          ['forged-binding', 'refused', false],
        ]);
        expect(r.lines[0]?.outcome).toMatch(/without the web view's secret/);
      },
    ],
    [
      'a dead button while a timer writes in the click window with a fresh nonce',
      ['--pages', 'nonce-timer', '--click'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(
            /^click button#b "Dead": the (click wrote no bridge message of its own|page wrote 1 bridge message\(s\) in the 500 ms before the click)/,
          ),
        ]),
    ],
    [
      'a dead button while a timer writes in the click window on every other load',
      ['--pages', 'odd-loads', '--click'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(/^click button#b "Dead": the click wrote no bridge message/),
        ]),
    ],
    [
      'a _blank checkout link and a window.open checkout, loaded in the same page',
      ['--pages', 'blank-checkout,open-checkout', '--click'],
      1,
      (r) => {
        const clicks = r.routes.filter((w) => w.trigger.startsWith('click '));
        expect(clicks.map((w) => [w.page, w.changes.map((c) => c.change)])).toEqual([
          ['blank-checkout', ['payment screen']],
          ['open-checkout', ['payment screen']],
        ]);
        expect(r.notices.map((n) => n.problem)).not.toContain(NEW_WINDOW_NOTICE);
      },
    ],
    [
      '--click on a page without data-bridge elements (a misspelt attribute)',
      ['--pages', 'misspelt', '--click'],
      0,
      (r) =>
        expect(r.notices).toEqual([
          { page: 'misspelt', trigger: 'load', problem: NO_ELEMENT_NOTICE },
        ]),
    ],
    [
      'the same, --strict',
      ['--pages', 'misspelt', '--click', '--strict'],
      1,
      (r) => expect(problemsOf(r)).toEqual([`load: ${NO_ELEMENT_NOTICE}`]),
    ],
    [
      'pages that hand a link to the OS or start a download before their load event',
      ['--pages', 'tel-before-load,app-before-load,download-before-load'],
      0,
      (r) =>
        expect(
          r.routes.map((w) => [w.page, w.changes.map((c) => `${c.change} (${c.cause})`)]),
        ).toEqual([
          ['tel-before-load', ['handed to the OS (scheme "tel")']],
          ['app-before-load', ['handed to the OS (scheme "otherapp")']],
          ['download-before-load', ['download (an attachment)']],
        ]),
    ],
    [
      'structured log lines without a page, and JSON that is no object',
      ['--pages', 'structured-log'],
      0,
      (r) => expect(r.lines.map((l) => l.verdict)).toEqual(['noise', 'noise', 'noise']),
    ],
    [
      'a page whose load ends on another origin',
      ['--pages', 'goes-elsewhere'],
      1,
      (r) => {
        // A phone's page script is silent on another origin: no line, and the run says where.
        expect(r.lines).toEqual([]);
        expect(problemsOf(r)).toEqual([
          `load: the page ended on ${other}, not on the portal ${base.slice(0, -1)}: the app hears no bridge message from it (a redirect to another host?)`,
        ]);
      },
    ],
    [
      'an attachment listed as a page',
      ['--pages', 'invoice.pdf'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(/^load: the address is a download, not a page/),
        ]),
    ],
    [
      'calls straight into the binding that carry no line',
      ['--pages', 'binding-noise,good', '--click'],
      1,
      (r) => {
        expect(r.problems).toEqual([
          { page: 'binding-noise', trigger: 'load', problem: TOO_MANY_LINES },
        ]);
        expect(linesOf(r)).toEqual(['click button#b "Open": accepted speed-test screen opened']);
      },
    ],
    [
      'pages behind a login, without a session',
      ['--pages', 'private,private-api'],
      1,
      (r) =>
        expect(problemsOf(r)).toEqual([
          expect.stringMatching(
            /^load: the page answered a sign-in page instead \(redirected to a sign-in page \(\/login\): .*\/account\/login\?next=%2Fprivate\): the run has no session/,
          ),
          expect.stringMatching(
            /^load: the page answered a sign-in page instead \(HTTP 401: .*\): the run has no session/,
          ),
        ]),
    ],
    [
      'pages behind a login, with the session cookie',
      ['--pages', 'private,private-api', '--cookie', 'sid=letmein'],
      0,
      (r) => {
        expect(linesOf(r)).toEqual([
          'load: accepted speed-test screen opened',
          'load: accepted speed-test screen opened',
        ]);
        expect(r.session).toEqual({ storageState: null, cookies: ['sid'] });
        expect(JSON.stringify(r)).not.toContain('letmein');
      },
    ],
  ])('%s', async (_name, args, code, check) => {
    const limit = args.includes('--limit') ? Number(args[args.indexOf('--limit') + 1]) : LIMIT_MS;
    const result = await runCli([
      '--portal',
      base,
      '--timeout',
      String(TIMEOUT_MS),
      '--settle',
      String(SETTLE_MS),
      '--limit',
      String(LIMIT_MS),
      '--json',
      ...args,
    ]);
    const report = JSON.parse(result.out) as ContractReport;
    check(report);
    expect(report.passed).toBe(code === 0);
    expect(result.code).toBe(code);
    expect(report.elapsedMs).toBeLessThanOrEqual(limit + CLOSING_MS);
  });

  it.each([
    [
      'missing',
      '/nonexistent/chromium',
      /CHROMIUM_PATH is not an executable: \/nonexistent\/chromium/,
    ],
    ['not a Chromium', '/bin/true', /Chromium could not be started/],
  ])('names a CHROMIUM_PATH that is %s, as a setup error (exit 2)', async (_name, at, message) => {
    const result = await runCli(['--portal', base, '--pages', 'good', '--timeout', '5000'], {
      ...process.env,
      CHROMIUM_PATH: at,
    });
    expect(result.out).toMatch(message);
    expect(result.code).toBe(2);
  });

  it('runs pages with the session of a storage-state file, never printing its values', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'contract-state-'));
    const file = path.join(dir, 'state.json');
    const cookie = { domain: '127.0.0.1', path: '/', expires: -1, httpOnly: true, secure: false };
    writeFileSync(
      file,
      JSON.stringify({
        cookies: [{ name: 'sid', value: 'letmein', ...cookie, sameSite: 'Lax' }],
        origins: [],
      }),
    );
    try {
      const args = ['--portal', base, '--pages', 'private', '--settle', '200'];
      const result = await runCli([...args, '--storage-state', file]);
      expect(result.out).toMatch(/^Session: storage state .*state\.json$/m);
      expect(result.out).toMatch(/^PASSED: 1 accepted/m);
      expect(result.out).not.toContain('letmein');
      expect(result.code).toBe(0);
      const bad = await runCli([...args, '--storage-state', path.join(dir, 'missing.json')]);
      expect(bad.out).toMatch(/--storage-state: cannot read/);
      expect(bad.code).toBe(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never shows an argument it does not take: it may be a second cookie after one --cookie', async () => {
    const result = await runCli(['--portal', base, '--cookie', 'sid=letmein', 'other=hunter2']);
    expect(result.out).toMatch(/^Unexpected argument \(not shown/m);
    expect(result.out).not.toContain('hunter2');
    expect(result.code).toBe(2);
  });

  it('trusts a staging server’s own certificate from NODE_EXTRA_CA_CERTS, and names the error without it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'contract-tls-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-addext',
        'basicConstraints=critical,CA:FALSE',
      ],
      { stdio: 'ignore' },
    );
    const server = https.createServer(
      { key: readFileSync(key), cert: readFileSync(cert) },
      (req, res) =>
        req.url === '/portal-bridge.js'
          ? res.writeHead(200, { 'content-type': 'text/javascript' }).end(BRIDGE)
          : res.writeHead(200, { 'content-type': 'text/html' }).end(page('', GOOD_OPEN)),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const portal = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      const args = ['--portal', portal, '--pages', 'mobile', '--settle', '200'];
      const untrusted = await runCli(args);
      expect(untrusted.out).toMatch(
        /certificate was refused \(ERR_CERT_AUTHORITY_INVALID\).*NODE_EXTRA_CA_CERTS/,
      );
      expect(untrusted.code).toBe(1);
      const trusted = await runCli(args, { ...process.env, NODE_EXTRA_CA_CERTS: cert });
      expect(trusted.out).toMatch(/^PASSED: 1 accepted/m);
      expect(trusted.code).toBe(0);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports the 20,000-deep line as text too', async () => {
    const result = await runCli(['--portal', base, '--pages', 'deep-line', '--settle', '200']);
    expect(result.out).toMatch(/refused +wrong type for url/);
    expect(result.out).toContain('[nested deeper than 32 levels]');
    expect(result.out).toMatch(/^FAILED: 0 accepted/m);
    expect(result.code).toBe(1);
  });
});
