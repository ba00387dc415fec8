/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The demo pages' own scripts, run as a browser would run them: portal-bridge.js first where the
// page loads it, then the page's script, in a fresh global with a small stand-in document.
import vm from 'node:vm';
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
  PORTAL_BRIDGE_PATH,
  simplePage,
  speedTestPage,
  statusPage,
  startPage,
  uploadPage,
} from './pages';

const O = 'https://portal.example';
const IN_APP = 'Mozilla/5.0 (Linux; Android 15) Chrome/140.0 Mobile PortalShell/2.1.0';
const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0';

interface FakeElement {
  id: string;
  tag: string;
  type: string | undefined;
  bridge: string | undefined;
  hidden: boolean;
  textContent: string;
  files: { name: string }[] | null;
  addEventListener(type: string, listener: () => void): void;
}

interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

interface Fetch {
  url: string;
  init: { method?: string; body?: unknown; credentials?: string };
  answer(answer: Answer | 'network error'): Promise<void>;
}

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const m of text.matchAll(/\s([\w-]+)(?:="([^"]*)")?/g)) {
    attributes.set(m[1] ?? '', m[2] ?? '');
  }
  return attributes;
}

/** Runs a page's scripts; `lines` collects what they write to the console, one call a row. */
function openPage(
  html: string,
  { userAgent = BROWSER, search = '', referrer = '' } = {},
): {
  element(id: string): FakeElement;
  click(id: string): unknown[][];
  change(id: string): void;
  lines: unknown[][];
  pushed: unknown[][];
  replaced: string[];
  posted: unknown[][];
  fetches: Fetch[];
  timers: { run: () => void; ms: number }[];
  scripts: string[];
} {
  const elements = new Map<string, FakeElement>();
  const listeners = new Map<string, (() => void)[]>();
  for (const m of html.matchAll(/<(\w+)(\s[^>]*)?>([^<]*)/g)) {
    const attributes = attributesOf(m[2] ?? '');
    const id = attributes.get('id');
    if (id === undefined) continue;
    elements.set(id, {
      id,
      tag: m[1] ?? '',
      type: attributes.get('type'),
      bridge: attributes.get('data-bridge'),
      hidden: attributes.has('hidden'),
      textContent: m[3] ?? '',
      files: null,
      addEventListener(type, listener) {
        listeners.set(`${id} ${type}`, [...(listeners.get(`${id} ${type}`) ?? []), listener]);
      },
    });
  }
  const lines: unknown[][] = [];
  const pushed: unknown[][] = [];
  const replaced: string[] = [];
  const posted: unknown[][] = [];
  const fetches: Fetch[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const sandbox: Record<string, unknown> = {
    document: {
      referrer,
      getElementById: (id: string) => elements.get(id) ?? null,
      querySelectorAll: (selector: string) => {
        if (selector !== 'input[type=file]') throw new Error(`unexpected selector ${selector}`);
        return [...elements.values()].filter((e) => e.tag === 'input' && e.type === 'file');
      },
    },
    location: { origin: O, search, replace: (url: string) => replaced.push(url) },
    history: { pushState: (...args: unknown[]) => pushed.push(args) },
    navigator: { userAgent },
    console: {
      log: (...args: unknown[]) => lines.push(args),
      info: (...args: unknown[]) => lines.push(['(info)', ...args]),
    },
    parent: { postMessage: (...args: unknown[]) => posted.push(args) },
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    fetch: (url: string, init: Fetch['init']) =>
      new Promise((resolve, reject) => {
        fetches.push({
          url,
          init,
          async answer(answer) {
            if (answer === 'network error') reject(new Error('offline'));
            else resolve({ ...answer, text: () => Promise.resolve(answer.text) });
            await new Promise((done) => setImmediate(done));
          },
        });
      }),
    URL,
    URLSearchParams,
  };
  sandbox.window = sandbox;
  vm.createContext(sandbox);
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script(?: src="([^"]*)")?>([\s\S]*?)<\/script>/g)) {
    const src = m[1];
    if (src !== undefined && src !== PORTAL_BRIDGE_PATH) throw new Error(`unknown script ${src}`);
    scripts.push(src ?? 'inline');
    vm.runInContext(src === undefined ? (m[2] ?? '') : portalBridgeScript(), sandbox);
  }
  const element = (id: string) => {
    const found = elements.get(id);
    if (found === undefined) throw new Error(`no element #${id}`);
    return found;
  };
  const fire = (id: string, type: string) => {
    element(id);
    for (const listener of listeners.get(`${id} ${type}`) ?? []) listener();
  };
  return {
    element,
    click(id) {
      const before = lines.length;
      fire(id, 'click');
      return lines.slice(before);
    },
    change: (id) => fire(id, 'change'),
    lines,
    pushed,
    replaced,
    posted,
    fetches,
    timers,
    scripts,
  };
}

const json = (value: unknown) => [JSON.stringify(value)];

describe('the buttons that write a bridge message', () => {
  const position = `${O}/mobile/position?src=app`;
  const registration = { username: 'anna.k+test@example.com', firebaseurl: `${O}/api/devicekey` };
  it.each([
    [
      'the invoice page',
      'download',
      'downloadinv',
      { page: 'downloadinv', url: `${O}/img/downloadInvoice?invoice=1001` },
      invoicePage('B', '1001'),
    ],
    [
      'the location page',
      'share',
      'location1',
      { page: 'location1', url: position, ...registration },
      locationPage('B'),
    ],
    [
      'the location page',
      'share-position',
      'location1',
      { page: 'location1', url: position },
      locationPage('B'),
    ],
    [
      'the links page',
      'speedtest',
      'openurl',
      { page: 'openurl', url: `${O}/speedtest/run`, title: 'Speed test' },
      linksPage('B'),
    ],
    [
      'the links page',
      'untitled',
      'openurl',
      { page: 'openurl', url: `${O}/speedtest/run` },
      linksPage('B'),
    ],
    [
      'the links page',
      'browser',
      'openurl',
      { page: 'openurl', url: `${O}/mobile/about`, target: '1' },
      linksPage('B'),
    ],
    [
      'the broken bridge page, with a numeric title',
      'numeric-title',
      'openurl',
      { page: 'openurl', url: `${O}/speedtest/run`, title: 42 },
      brokenBridgePage('B'),
    ],
    [
      'the broken bridge page, without a URL',
      'no-url',
      'location1',
      { page: 'location1' },
      brokenBridgePage('B'),
    ],
  ])('%s: #%s is marked %s and writes one message', (_, id, marker, message, html) => {
    const page = openPage(html, { userAgent: IN_APP });
    expect(page.element(id).bridge).toBe(marker);
    expect(page.click(id)).toEqual([json(message)]);
  });

  it('takes the invoice number from the page it is on', () => {
    expect(openPage(invoicePage('B', '77')).click('download')).toEqual([
      json({ page: 'downloadinv', url: `${O}/img/downloadInvoice?invoice=77` }),
    ]);
  });

  it.each([
    ['the start page', startPage('B'), ['/static/portal-bridge.js', 'inline']],
    ['the invoice page', invoicePage('B', '1'), ['/static/portal-bridge.js', 'inline']],
    ['the location page', locationPage('B'), ['/static/portal-bridge.js', 'inline']],
    ['the links page', linksPage('B'), ['/static/portal-bridge.js', 'inline']],
    ['the broken bridge page', brokenBridgePage('B'), ['inline']],
    ['a plain page', simplePage('B', 'T', 'text'), []],
    ['the checkout page', checkoutPage('B', '?order=1'), []],
    ['a status page', statusPage('B', 500, 'Down'), []],
  ])('%s loads the helper script before its own', (_, html, scripts) => {
    expect(openPage(html).scripts).toEqual(scripts);
    expect(html.match(/<script/g) ?? []).toHaveLength(scripts.length);
  });
});

describe('the start page', () => {
  it.each([
    ['in the app: the banner stays hidden', IN_APP, true],
    ['in a browser: the banner shows', BROWSER, false],
  ])('%s', (_, userAgent, hidden) => {
    const page = openPage(startPage('Skyline Fiber'), { userAgent });
    expect(page.element('get-app')).toMatchObject({
      hidden,
      textContent: 'Get the Skyline Fiber app',
    });
    expect(page.lines).toEqual([]);
  });

  it.each([
    [undefined, []],
    ['https://partner.example', ['https://partner.example/foreign/forge']],
  ])('links the forge page of the foreign origin %s', (foreign, hrefs) => {
    const html = startPage('B', foreign);
    expect([...html.matchAll(/href="([^"]*\/foreign\/forge)"/g)].map((m) => m[1])).toEqual(hrefs);
  });

  it('reports the position with the registration as it loads, when asked to', () => {
    const page = openPage(startPage('B', undefined, 'location1'), { userAgent: IN_APP });
    expect(page.lines).toEqual([
      json({
        page: 'location1',
        url: `${O}/mobile/position?src=start`,
        username: 'anna.k+test@example.com',
        firebaseurl: `${O}/api/devicekey`,
      }),
    ]);
  });
});

describe('pages that go on by themselves (the app’s circles)', () => {
  it('the start page goes on to checkout, and that checkout page to the dashboard', () => {
    const start = openPage(startPage('B', undefined, 'checkout'), { userAgent: IN_APP });
    expect(start.replaced).toEqual([`${O}/mobile/checkout?order=loop`]);
    expect(openPage(checkoutPage('B', '?order=loop', true)).replaced).toEqual([
      `${O}/mobile/dashboard`,
    ]);
    expect(openPage(checkoutPage('B', '?order=1')).replaced).toEqual([]);
    expect(openPage(startPage('B')).replaced).toEqual([]);
  });

  it('the start page writes an "openurl" of a missing page as it loads', () => {
    const page = openPage(startPage('B', undefined, 'openMissing'), { userAgent: IN_APP });
    expect(page.lines).toEqual([
      json({ page: 'openurl', url: `${O}/mobile/missing`, title: 'Offers' }),
    ]);
  });
});

it('writes the links page’s noise as it loads: a text, an info line, a JSON array', () => {
  expect(openPage(linksPage('B')).lines).toEqual([
    ['links page ready'],
    ['(info)', 'plain info line', 42],
    ['[1,2,3]'],
  ]);
});

it('turns the bill into its order summary in place, with a checkout address', () => {
  const page = openPage(billPage('B'));
  expect(page.element('step').textContent).toBe('Amount due: 29.90 EUR');
  page.click('review');
  expect(page.pushed).toEqual([
    [{ step: 'summary' }, '', '/mobile/checkout?order=42&view=summary'],
  ]);
  expect(page.element('step').textContent).toBe('Order summary: 29.90 EUR');
});

it('shows the speed test’s figures once its timer runs', () => {
  const page = openPage(speedTestPage('B'));
  expect([page.element('down').textContent, page.element('up').textContent]).toEqual(['…', '…']);
  expect(page.timers.map((t) => t.ms)).toEqual([300]);
  page.timers[0]?.run();
  expect([page.element('down').textContent, page.element('up').textContent]).toEqual([
    '948',
    '512',
  ]);
});

describe('the forge page', () => {
  function forged(posted: unknown[][]) {
    return posted.map(([envelope, target]) => [
      JSON.parse(JSON.stringify(envelope)) as unknown,
      target,
    ]);
  }

  it.each([
    ['the referrer’s origin', '', `${O}/mobile/links`, O],
    ['the ?claim= origin', '?claim=https://bank.example', `${O}/mobile`, 'https://bank.example'],
    ['its own origin without a usable referrer', '', 'not a url', O],
  ])('posts envelopes to its parent claiming %s', (_, search, referrer, claim) => {
    const page = openPage(forgePage('B'), { search, referrer });
    expect(forged(page.posted)).toEqual([
      [
        {
          __portalShell: 1,
          kind: 'console',
          level: 'log',
          top: true,
          url: `${claim}/mobile`,
          text: JSON.stringify({ page: 'openurl', url: `${claim}/speedtest/run`, title: 'Forged' }),
        },
        '*',
      ],
      [
        {
          __portalShell: 1,
          kind: 'console',
          level: 'log',
          top: true,
          url: `${claim}/mobile`,
          text: JSON.stringify({
            page: 'downloadinv',
            url: `${claim}/img/downloadInvoice?invoice=666`,
          }),
        },
        '*',
      ],
      [
        {
          __portalShell: 1,
          kind: 'loadError',
          url: `${claim}/mobile`,
          code: -6,
          message: 'net::ERR_CONNECTION_REFUSED',
        },
        '*',
      ],
      [{ __portalShell: 1, kind: 'backKey' }, '*'],
    ]);
    expect(page.element('forged').textContent).toBe('4');
  });

  it('forges again on its button and counts every envelope', () => {
    const html = forgePage('B');
    expect(html).toContain('<h1>Partner offers</h1>');
    expect(html).toContain('<button id="again" type="button">Forge again</button>');
    const page = openPage(html, { referrer: `${O}/mobile` });
    expect(page.element('forged').textContent).toBe('4');
    page.click('again');
    expect([page.posted.length, page.element('forged').textContent]).toEqual([8, '8']);
  });
});

describe('the upload page', () => {
  function choose(name: string | null) {
    const page = openPage(uploadPage('B'));
    const input = page.element('contract');
    input.files = name === null ? [] : [{ name }];
    page.change('contract');
    return { page, status: () => page.element('upload-status').textContent };
  }

  it('sends the chosen file with the login session, naming the field and the file', () => {
    const { page, status } = choose('my contract&.pdf');
    expect(status()).toBe('Sending my contract&.pdf…');
    expect(page.fetches.map((f) => [f.url, f.init])).toEqual([
      [
        '/api/upload?field=contract&name=my%20contract%26.pdf',
        { method: 'POST', body: { name: 'my contract&.pdf' }, credentials: 'same-origin' },
      ],
    ]);
  });

  it.each([
    [
      'the portal’s answer when it took the file',
      { ok: true, status: 200, text: 'Got it.' },
      'Got it.',
    ],
    [
      'the status when it refused',
      { ok: false, status: 413, text: 'too large' },
      'Upload failed (413).',
    ],
    ['a failure without an answer', 'network error' as const, 'Upload failed.'],
  ])('shows %s', async (_, answer, shown) => {
    const { page, status } = choose('a.pdf');
    await page.fetches[0]?.answer(answer);
    expect(status()).toBe(shown);
  });

  it('says so when nothing was chosen and sends nothing', () => {
    const { page, status } = choose(null);
    expect(status()).toBe('Nothing chosen.');
    expect(page.fetches).toEqual([]);
  });

  it('sends from each of its three inputs under the input’s name', () => {
    const page = openPage(uploadPage('B'));
    expect(page.element('upload-status').textContent).toBe('Nothing sent yet.');
    for (const id of ['router-photo', 'picture']) {
      page.element(id).files = [{ name: 'p.jpg' }];
      page.change(id);
    }
    expect(page.fetches.map((f) => f.url)).toEqual([
      '/api/upload?field=router-photo&name=p.jpg',
      '/api/upload?field=picture&name=p.jpg',
    ]);
  });
});

describe('layout', () => {
  const html = layout('Fiber <&> Co', 'Bills "2026"', '<p>body</p>', 'run()', true);

  it('names the page and the brand, escaped, in the title, the header, the heading and the footer', () => {
    expect(html).toContain('<title>Bills &quot;2026&quot; · Fiber &lt;&amp;&gt; Co</title>');
    expect(html).toContain('<header>Fiber &lt;&amp;&gt; Co</header>');
    expect(html).toContain('<h1>Bills &quot;2026&quot;</h1>\n<p>body</p>\n</main>');
    expect(html).toContain('<footer>Fiber &lt;&amp;&gt; Co customer portal (demo)</footer>');
  });

  it('is an English UTF-8 document sized to the device’s width', () => {
    expect(
      html.startsWith('<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">'),
    ).toBe(true);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  });

  it.each([
    ['no script and no helper', ['', false], ''],
    ['its script only', ['run()', false], '<script>run()</script>'],
    ['the helper only', ['', true], '<script src="/static/portal-bridge.js"></script>\n'],
  ] as const)('ends with %s', (_, [script, bridge], tail) => {
    expect(
      layout('B', 'T', '', script, bridge).endsWith(`</footer>\n${tail}\n</body>\n</html>\n`),
    ).toBe(true);
  });
});

describe('the page header under the app bar', () => {
  const header = /<header>/;
  it.each([
    ['?order=42&hide_header=1', false],
    ['?hide_header=1&order=42', false],
    ['?order=42', true],
    ['?order=42&hide_header=0', true],
    ['?order=42&hide_header=1x', true],
  ])('checkout %s shows its own header: %s', (query, shown) => {
    expect(header.test(checkoutPage('B', query))).toBe(shown);
  });

  it('is kept on other pages', () => {
    expect(header.test(simplePage('B', 'About us', 'x'))).toBe(true);
  });
});
