// Generated console lines through the real bridge dispatch: invalid lines never act,
// valid ones act exactly once, and nothing escapes.
import { FakeController, type FakeHttp, type FakeMessaging } from '../src/platform/fakes';
import type { MessageSender } from '../src/platform/types';
import { dispatchConsoleMessage, type BridgeContext } from '../src/portal/bridge';
import { freshProcess, type Harness } from '../src/testing/harness';
import { prng, type Rng } from '../src/testing/prng';
import { resultInWords } from '../src/testing/resultInWords';

const BASE = 'https://portal.example/';
const PORTAL: MessageSender = { url: `${BASE}mobile/page`, isTopFrame: true };
const FOREIGN: readonly MessageSender[] = [
  { url: 'https://evil.example/mobile', isTopFrame: true },
  { url: 'https://portal.example.evil.example/mobile', isTopFrame: true },
  { url: 'http://portal.example/mobile', isTopFrame: true },
  { url: `${BASE}mobile/frame`, isTopFrame: false },
  { url: 'about:blank', isTopFrame: true },
  { url: '', isTopFrame: true },
];
const DEPTH = 10_000;
const MEGABYTE = 1 << 20;

interface Effects {
  download: number;
  speedtest: number;
  browser: number;
  load: number;
  post: number;
  stop: number;
}
const NONE: Effects = { download: 0, speedtest: 0, browser: 0, load: 0, post: 0, stop: 0 };

interface Line {
  kind: string;
  text: string;
  sender: MessageSender;
  expect: Effects;
  /** The position is captured for every location1 object from the portal, valid or not. */
  locates?: boolean;
}

// ---- generation -----------------------------------------------------------

const ALPHABET = 'abcxyzABC019 _-./:?&=%#"\\\'{}[],<>\u00e9\u4e2d\u{1f600}\u202e\u0000\n\t';

function randomText(r: Rng, max = 24): string {
  const chars = Array.from(ALPHABET);
  let s = '';
  for (let i = r.int(max); i > 0; i -= 1) s += r.pick(chars);
  return s;
}

/** Any JSON value except text: the wrong type wherever the bridge wants text. */
function wrongTyped(r: Rng): unknown {
  return r.pick<() => unknown>([
    () => r.int(1000) - 500,
    () => r.next() * 1e308,
    () => r.chance(0.5),
    () => [],
    () => [randomText(r)],
    () => ({}),
    () => ({ url: `${BASE}x` }),
  ])();
}

function anyJson(r: Rng, depth = 0): unknown {
  const leaf = depth > 2;
  return r.pick<() => unknown>([
    () => null,
    () => r.chance(0.5),
    () => r.int(2 ** 31) * (r.chance(0.5) ? -1 : 1),
    () => r.next(),
    () => randomText(r),
    () => (leaf ? 0 : Array.from({ length: r.int(4) }, () => anyJson(r, depth + 1))),
    () =>
      leaf
        ? ''
        : Object.fromEntries(
            Array.from({ length: r.int(4) }, () => [randomText(r, 6), anyJson(r, depth + 1)]),
          ),
  ])();
}

/** Extra keys a real page might add; never one the bridge reads. */
function noiseKeys(r: Rng): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = r.int(3); i > 0; i -= 1) out[`x_${randomText(r, 5)}`] = anyJson(r);
  return out;
}

/** JSON text of the object, sometimes with letters in strings written as \u escapes (same value). */
function serialise(r: Rng, value: unknown): string {
  const json = JSON.stringify(value);
  if (!r.chance(0.15)) return r.chance(0.1) ? ` \n${json}\t ` : json;
  return json.replace(/"(?:[^"\\]|\\.)*"/g, (token) =>
    token.replace(/\\u[0-9a-fA-F]{4}|\\.|[a-z]/g, (c) =>
      c.length === 1 && r.chance(0.3) ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c,
    ),
  );
}

const PAGE_LOOKALIKES = [
  'OpenUrl',
  'openurl ',
  ' openurl',
  'open url',
  'downloadInv',
  'downloadinv\u0000',
  'location',
  'location2',
  'Location1',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
  '',
];

const REGISTRATION_TARGETS: readonly [unknown, boolean][] = [
  [`${BASE}api/devicekey`, true],
  ['https://push.example/api/devicekey', true],
  ['http://portal.example/api/devicekey', false],
  ['not a url', false],
  ['https://user:pw@portal.example/api', false],
  ['', false],
];

function validLine(r: Rng): Line {
  const extra = noiseKeys(r);
  const url = r.pick([
    () => `${BASE}img/downloadInvoice?invoice=${r.int(1e6)}`,
    () => `${BASE}speedtest/run`,
    () => randomText(r),
    () => '',
  ])();
  const which = r.pick(['downloadinv', 'openurl', 'location1'] as const);
  if (which === 'downloadinv') {
    const message = { ...extra, page: 'downloadinv', url };
    return {
      kind: 'downloadinv',
      text: serialise(r, message),
      sender: PORTAL,
      expect: { ...NONE, download: 1 },
    };
  }
  if (which === 'openurl') {
    const message: Record<string, unknown> = { ...extra, page: 'openurl', url };
    if (r.chance(0.6)) message.title = r.chance(0.2) ? null : randomText(r);
    let browser = false;
    if (r.chance(0.7)) {
      const target = r.pick([null, '1', '1', '2', '', '01', ' 1', '1 ']);
      message.target = target;
      browser = target === '1';
    }
    const effects = browser ? { ...NONE, browser: 1, stop: 1 } : { ...NONE, speedtest: 1, stop: 1 };
    return { kind: 'openurl', text: serialise(r, message), sender: PORTAL, expect: effects };
  }
  const message: Record<string, unknown> = { ...extra, page: 'location1', url };
  let usernameText = false;
  const u = r.int(4);
  if (u === 1) message.username = null;
  if (u === 2) message.username = wrongTyped(r);
  if (u === 3) {
    message.username = r.chance(0.2) ? '' : randomText(r);
    usernameText = true;
  }
  let registrable = false;
  const f = r.int(4);
  if (f === 1) message.firebaseurl = null;
  if (f === 2) message.firebaseurl = wrongTyped(r);
  if (f === 3) {
    const [target, ok] = r.pick(REGISTRATION_TARGETS);
    message.firebaseurl = target;
    registrable = ok;
  }
  const post = usernameText && registrable ? 1 : 0;
  return {
    kind: 'location1',
    text: serialise(r, message),
    sender: PORTAL,
    expect: { ...NONE, load: 1, post },
    locates: true,
  };
}

function invalidLine(r: Rng): Line {
  const page = r.pick(['downloadinv', 'openurl', 'location1']);
  const line = (kind: string, text: string, sender = PORTAL): Line => ({
    kind,
    text,
    sender,
    expect: NONE,
  });
  // A well-formed object from the portal whose page is location1, though its url is bad.
  const located = (kind: string, text: string): Line => ({
    ...line(kind, text),
    locates: page === 'location1',
  });
  return r.pick<() => Line>([
    () =>
      line(
        'noise',
        r.pick(['Loaded widgets: 3', 'undefined', 'NaN', "{'page':'openurl'}", randomText(r, 60)]),
      ),
    () => {
      const text = JSON.stringify({ page, url: `${BASE}x`, title: 't' });
      return line('truncated', text.slice(0, r.int(text.length)));
    },
    () =>
      line(
        'trailing garbage',
        `${JSON.stringify({ page, url: `${BASE}x` })}${r.pick([',', '}', 'x', ';1'])}`,
      ),
    () =>
      line(
        'scalar',
        JSON.stringify(r.pick<unknown>([null, true, false, 0, -1.5, 'openurl', `${BASE}x`])),
      ),
    () => line('array', JSON.stringify([{ page, url: `${BASE}x` }])),
    () => line('no page', JSON.stringify({ ...noiseKeys(r), url: `${BASE}x` })),
    () => line('null page', JSON.stringify({ page: null, url: `${BASE}x` })),
    () =>
      line(
        'page of wrong type',
        JSON.stringify({ page: r.pick<unknown>([1, true, [page], { page }]), url: `${BASE}x` }),
      ),
    () =>
      line(
        'unknown page',
        JSON.stringify({ page: r.pick([...PAGE_LOOKALIKES, randomText(r)]), url: `${BASE}x` }),
      ),
    () => located('url missing', JSON.stringify({ ...noiseKeys(r), page })),
    () => located('url null', JSON.stringify({ page, url: null })),
    () => located('url of wrong type', JSON.stringify({ page, url: wrongTyped(r) })),
    () =>
      line(
        'title of wrong type',
        JSON.stringify({ page: 'openurl', url: `${BASE}x`, title: wrongTyped(r) }),
      ),
    () =>
      line(
        'target of wrong type',
        JSON.stringify({
          page: 'openurl',
          url: `${BASE}x`,
          target: r.pick<unknown>([1, true, ['1'], {}]),
        }),
      ),
    () => line('own __proto__ key', `{"__proto__":{"page":"${page}","url":"${BASE}x"}}`),
    () =>
      located('duplicate url, last wrong', `{"page":"${page}","url":"${BASE}x","url":${r.int(9)}}`),
    () =>
      line(
        'foreign sender',
        JSON.stringify({ page, url: `${BASE}x`, target: '1' }),
        r.pick(FOREIGN),
      ),
  ])();
}

/** Lines built as text directly: each is too large or too deep to build as a value. */
function extremeLines(): Line[] {
  const big = 'a'.repeat(MEGABYTE);
  const deepArray = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
  const deepObject = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);
  const invalid = (kind: string, text: string): Line => ({
    kind,
    text,
    sender: PORTAL,
    expect: NONE,
  });
  return [
    invalid('1 MB noise', big),
    invalid('1 MB unknown page', JSON.stringify({ page: big, url: `${BASE}x` })),
    invalid('1 MB key name', `{"${big}":1,"page":"nothing"}`),
    invalid('deep array', deepArray),
    invalid('deep object', deepObject),
    invalid('deep url', `{"page":"downloadinv","url":${deepObject}}`),
    invalid('deep title', `{"page":"openurl","url":"${BASE}x","title":${deepArray}}`),
    invalid('deep unclosed', '['.repeat(DEPTH)),
    {
      kind: '1 MB url',
      text: JSON.stringify({ page: 'downloadinv', url: `${BASE}i?invoice=${big}` }),
      sender: PORTAL,
      expect: { ...NONE, download: 1 },
    },
    {
      kind: 'deep extra key',
      text: `{"page":"openurl","url":"${BASE}s","x":${deepArray}}`,
      sender: PORTAL,
      expect: { ...NONE, speedtest: 1, stop: 1 },
    },
    {
      kind: '1 MB title',
      text: JSON.stringify({ page: 'openurl', url: `${BASE}s`, title: big }),
      sender: PORTAL,
      expect: { ...NONE, speedtest: 1, stop: 1 },
    },
  ];
}

function generate(seed: number, count: number): Line[] {
  const r = prng(seed);
  const extremes = extremeLines();
  const lines: Line[] = [];
  while (lines.length < count - extremes.length)
    lines.push(r.chance(0.35) ? validLine(r) : invalidLine(r));
  for (const e of extremes) lines.splice(r.int(lines.length + 1), 0, e);
  return lines;
}

// ---- the context the portal view gives the bridge, counting every action ----

function countingContext(h: Harness) {
  const view = new FakeController();
  const latest = new FakeController();
  const counts = { download: 0, speedtest: 0, browser: 0, locate: 0 };
  const ctx: BridgeContext & { http: FakeHttp; messaging: FakeMessaging } = {
    portalBaseUrl: BASE,
    controller: () => view,
    latestController: () => latest,
    startDownload: () => ((counts.download += 1), Promise.resolve({ started: true })),
    getCurrentLocation: () => ((counts.locate += 1), Promise.resolve(undefined)),
    currentPosition: () => ({ latitude: 52.5, longitude: 13.4 }),
    messaging: h.services.messaging,
    http: h.services.http,
    launchInBrowser: () => ((counts.browser += 1), Promise.resolve()),
    pushToSpeedtest: () => {
      counts.speedtest += 1;
    },
  };
  const snapshot = (): Effects => ({
    download: counts.download,
    speedtest: counts.speedtest,
    browser: counts.browser,
    load: view.calls.length + latest.calls.filter((c) => c !== 'stop').length,
    post: ctx.http.requests.length,
    stop:
      latest.calls.filter((c) => c === 'stop').length +
      view.calls.filter((c) => c === 'stop').length,
  });
  return { ctx, counts, snapshot };
}

const diff = (after: Effects, before: Effects): Effects => ({
  download: after.download - before.download,
  speedtest: after.speedtest - before.speedtest,
  browser: after.browser - before.browser,
  load: after.load - before.load,
  post: after.post - before.post,
  stop: after.stop - before.stop,
});

const acts = (e: Effects) => Object.values(e).some((n) => n > 0);

describe('bridge fuzz', () => {
  it('10,000 generated lines: invalid ones never act, valid ones act exactly once', async () => {
    const h = freshProcess();
    const { ctx, counts, snapshot } = countingContext(h);
    const lines = generate(20240611, 10_000);
    const mismatches: string[] = [];
    let valid = 0;
    for (const [i, line] of lines.entries()) {
      const before = snapshot();
      const locatesBefore = counts.locate;
      let result: ReturnType<typeof resultInWords>;
      try {
        result = resultInWords(await dispatchConsoleMessage(line.text, line.sender, ctx));
      } catch (error) {
        mismatches.push(`#${i} ${line.kind}: threw ${String(error)}`);
        continue;
      }
      const got = diff(snapshot(), before);
      if (acts(line.expect)) valid += 1;
      if (
        JSON.stringify(got) !== JSON.stringify(line.expect) ||
        result.accepted !== acts(line.expect)
      ) {
        mismatches.push(
          `#${i} ${line.kind} ${line.text.slice(0, 120)}: expected ${JSON.stringify(line.expect)}, ` +
            `got ${JSON.stringify(got)} accepted=${result.accepted} (${result.outcome})`,
        );
      }
      if (counts.locate - locatesBefore !== (line.locates ? 1 : 0)) {
        mismatches.push(`#${i} ${line.kind}: ${counts.locate - locatesBefore} position captures`);
      }
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
    // The mix really covers both sides.
    expect(valid).toBeGreaterThan(2500);
    expect(lines.length - valid).toBeGreaterThan(5000);
  });

  it('the same seed gives the same lines', () => {
    const texts = (seed: number) => generate(seed, 300).map((l) => l.text.slice(0, 200));
    expect(texts(7)).toEqual(texts(7));
    expect(texts(7)).not.toEqual(texts(8));
  });
});

describe('extreme lines, one by one', () => {
  const deepArray = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
  const deepObject = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);

  async function outcome(text: string) {
    const h = freshProcess();
    const { ctx, snapshot } = countingContext(h);
    const result = resultInWords(await dispatchConsoleMessage(text, PORTAL, ctx));
    expect(snapshot()).toEqual(NONE);
    return { result, h };
  }

  it.each([
    ['1 MB of noise', 'not JSON', 'a'.repeat(MEGABYTE)],
    ['an unclosed 10,000-level array', 'not JSON', '['.repeat(DEPTH)],
    ['a 10,000-level object', 'no page value', deepObject],
    ['a 10,000-level url', 'wrong type for url', `{"page":"downloadinv","url":${deepObject}}`],
    [
      'a 10,000-level title',
      'wrong type for title',
      `{"page":"openurl","url":"${BASE}x","title":${deepArray}}`,
    ],
  ])('%s is refused: %s', async (_label, expected, text) => {
    const { result } = await outcome(text);
    expect(result).toMatchObject({ accepted: false, outcome: expected });
  });

  it('a 10,000-level array is refused as not an object, with its debug record', async () => {
    const { result, h } = await outcome(deepArray);
    expect(result).toMatchObject({ accepted: false, outcome: 'not an object' });
    expect(h.records.map((r) => r.tag)).toEqual(['Path']);
  });
});
