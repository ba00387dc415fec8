import { FakeController, FakeHttp, FakeMessaging, deferred } from '../platform/fakes';
import type { MessageSender } from '../platform/types';
import { SENDER_REFUSED, type DownloadStart } from '../core/bridgeOutcome';
import { freshProcess, type Harness } from '../testing/harness';
import { resultInWords } from '../testing/resultInWords';
import {
  dispatchConsoleMessage,
  onBridgeRecord,
  type BridgeContext,
  type BridgeLog,
  type BridgeRecord,
} from './bridge';

const BASE = 'https://portal.example/';
const PORTAL: MessageSender = { url: `${BASE}mobile/page`, isTopFrame: true };

let h: Harness;
let ctx: BridgeContext & {
  view: FakeController;
  latest: FakeController;
  downloads: string[];
  speedtests: [string, string][];
  browser: string[];
  locate: jest.Mock<Promise<false | undefined>, []>;
  http: FakeHttp;
  messaging: FakeMessaging;
};

beforeEach(() => {
  h = freshProcess();
  const view = new FakeController();
  const latest = new FakeController();
  const downloads: string[] = [];
  const speedtests: [string, string][] = [];
  const browser: string[] = [];
  ctx = {
    portalBaseUrl: BASE,
    view,
    latest,
    downloads,
    speedtests,
    browser,
    controller: () => view,
    latestController: () => latest,
    startDownload: (url) => (
      downloads.push(url),
      Promise.resolve<DownloadStart>({ started: true })
    ),
    locate: jest.fn(() => Promise.resolve(undefined)),
    getCurrentLocation: () => ctx.locate(),
    currentPosition: () => ({ latitude: 0, longitude: 0 }),
    messaging: h.services.messaging,
    http: h.services.http,
    launchInBrowser: (url) => (browser.push(url), Promise.resolve()),
    pushToSpeedtest: (url, title) => speedtests.push([url, title]),
  };
});

const dispatch = (message: unknown, sender = PORTAL) =>
  dispatchConsoleMessage(
    typeof message === 'string' ? message : JSON.stringify(message),
    sender,
    ctx,
  );
const send = async (message: unknown, sender = PORTAL) =>
  resultInWords(await dispatch(message, sender));

function nothingHappened() {
  expect(ctx.downloads).toEqual([]);
  expect(ctx.speedtests).toEqual([]);
  expect(ctx.browser).toEqual([]);
  expect(ctx.view.calls).toEqual([]);
  expect(ctx.latest.calls).toEqual([]);
  expect(ctx.http.requests).toEqual([]);
}

describe('decoding', () => {
  it('ignores page noise silently', async () => {
    expect(await send('Loaded widgets: 3')).toMatchObject({ accepted: false, outcome: 'not JSON' });
    expect(h.lines).toEqual([]);
    expect(h.records).toEqual([]);
    nothingHappened();
  });

  it.each([['[1,2]'], ['"text"'], ['42'], ['null'], ['true']])(
    'logs and ignores the non-object %s',
    async (text) => {
      expect(await send(text)).toMatchObject({ outcome: 'not an object' });
      expect(h.records.map((r) => r.tag)).toEqual(['Path']);
      expect(h.lines).toEqual([]);
      nothingHappened();
    },
  );

  it.each([
    [{ url: 'x' }, 'null', 'no page value'],
    [{ page: 'other' }, 'other', 'unknown page value'],
    [{ page: 7 }, '7', 'unknown page value'],
    [{ page: null, url: 'x' }, 'null', 'no page value'],
  ])('writes the page value of %j and does nothing more', async (message, line, outcome) => {
    expect(await send(message)).toMatchObject({ outcome });
    expect(h.lines).toEqual([line]);
    nothingHappened();
  });
});

describe('records', () => {
  it('hands each dispatched line with its outcome to an observer until it unsubscribes', async () => {
    const records: BridgeRecord[] = [];
    const off = onBridgeRecord((r) => records.push(r));
    await send('noise');
    off();
    await send('more noise');
    expect(records).toEqual([
      {
        outcome: { kind: 'ignored', reason: { why: 'notJson' } },
        text: 'noise',
        sender: PORTAL,
        time: expect.any(Number) as number,
      },
    ]);
  });
});

describe('sender', () => {
  it.each([
    ['another origin', { url: 'https://evil.example/p', isTopFrame: true }],
    ['a look-alike host', { url: 'https://portal.example.evil.com/p', isTopFrame: true }],
    ['plain http', { url: 'http://portal.example/p', isTopFrame: true }],
    ['another port', { url: 'https://portal.example:8443/p', isTopFrame: true }],
    ['a frame inside the page', { url: `${BASE}mobile/frame`, isTopFrame: false }],
  ])('refuses %s', async (_case, sender) => {
    const r = await send({ page: 'openurl', url: `${BASE}x` }, sender);
    expect(r).toEqual({ accepted: false, outcome: SENDER_REFUSED });
    nothingHappened();
  });
});

describe('downloadinv', () => {
  it('starts the download with the URL', async () => {
    await send({ page: 'downloadinv', url: `${BASE}img/downloadInvoice?invoice=7` });
    expect(h.lines).toEqual([
      'downloadinv',
      `dowload url ::::::: ${BASE}img/downloadInvoice?invoice=7`,
    ]);
    expect(ctx.downloads).toEqual([`${BASE}img/downloadInvoice?invoice=7`]);
  });

  it.each([
    [{ page: 'downloadinv' }, 'null', 'missing url'],
    [{ page: 'downloadinv', url: 12 }, '12', 'wrong type for url'],
  ])('%j writes its line and downloads nothing', async (message, shown, outcome) => {
    expect(await send(message)).toMatchObject({ accepted: false, outcome });
    expect(h.lines[1]).toBe(`dowload url ::::::: ${shown}`);
    expect(ctx.downloads).toEqual([]);
  });
});

describe('effects say what happened', () => {
  const full = {
    page: 'location1',
    url: `${BASE}p?a=1`,
    username: 'anna',
    firebaseurl: `${BASE}api/devicekey`,
  };

  it.each<[string, DownloadStart, string]>([
    ['enqueued', { started: true }, 'download started'],
    [
      'refused storage',
      { started: false, why: 'permission' },
      'download failed: storage permission not granted',
    ],
    [
      'no file name',
      { started: false, why: 'noFileName' },
      'download failed: the url has no "=", so there is no file name',
    ],
    [
      'refused by the manager',
      { started: false, why: 'refused' },
      'download failed: the download manager refused it',
    ],
  ])('a download %s: %s', async (_case, start, outcome) => {
    ctx.startDownload = () => Promise.resolve(start);
    expect(await send({ page: 'downloadinv', url: `${BASE}i?n=1` })).toEqual({
      accepted: true,
      outcome,
    });
  });

  it('a download that throws is logged and reported as not started', async () => {
    ctx.startDownload = () => Promise.reject(new Error('no manager'));
    expect((await send({ page: 'downloadinv', url: `${BASE}i?n=1` })).outcome).toMatch(
      /^download failed/,
    );
    expect(h.records).toContainEqual({ message: 'Error: no manager', tag: 'exception' });
  });

  it.each<[string, number | Error, string]>([
    ['answered 200', 200, 'position URL loaded; device key registered'],
    ['answered 204', 204, 'position URL loaded; device key registered'],
    ['answered 299', 299, 'position URL loaded; device key registered'],
    ['answered 300', 300, 'position URL loaded; device key registration failed: HTTP 300'],
    ['answered 199', 199, 'position URL loaded; device key registration failed: HTTP 199'],
    ['answered 500', 500, 'position URL loaded; device key registration failed: HTTP 500'],
    ['answered 302', 302, 'position URL loaded; device key registration failed: HTTP 302'],
    [
      'failing',
      new Error('reset'),
      'position URL loaded; device key registration failed: Error: reset',
    ],
  ])('a registration %s: %s', async (_case, answer, outcome) => {
    ctx.http.auto = () => answer;
    expect(await send(full)).toEqual({ accepted: true, outcome });
  });

  it('settles once the registration has answered, after the page load', async () => {
    ctx.http.auto = null;
    let settled = false;
    const pending = dispatch(full).then((r) => ((settled = true), r));
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(ctx.view.calls).toHaveLength(1);
    expect(settled).toBe(false);
    ctx.http.requests[0]!.reply.resolve({ status: 201, body: 'ok' });
    expect((await pending).outcome).toEqual({
      kind: 'position',
      url: `${BASE}p?a=1&lat=0.0&lng=0.0`,
      registration: { kind: 'registered', status: 201 },
    });
  });

  it('a failed position capture is no position', async () => {
    ctx.locate.mockRejectedValueOnce(new Error('off'));
    expect(await send(full)).toEqual({
      accepted: false,
      outcome: 'no position: the position capture failed',
    });
  });
});

describe('log sink', () => {
  it('takes the console lines and debug records instead of the app log', async () => {
    const lines: string[] = [];
    const records: [unknown, string | undefined][] = [];
    const log: BridgeLog = { line: (l) => lines.push(l), debug: (v, t) => records.push([v, t]) };
    ctx.log = log;
    await send({ page: 'downloadinv', url: `${BASE}i?n=1` });
    await send(
      { page: 'openurl', url: `${BASE}s` },
      { url: 'https://evil.example/', isTopFrame: true },
    );
    expect(lines).toEqual(['downloadinv', `dowload url ::::::: ${BASE}i?n=1`]);
    expect(records).toEqual([
      [{ page: 'downloadinv', url: `${BASE}i?n=1` }, 'Path'],
      ['bridge message refused from https://evil.example/', 'Path'],
    ]);
    expect(h.lines).toEqual([]);
    expect(h.records).toEqual([]);
  });
});

describe('location1', () => {
  const full = {
    page: 'location1',
    url: `${BASE}mobile/position?src=app`,
    username: 'anna.k+test@example.com',
    firebaseurl: `${BASE}api/devicekey`,
  };

  it('loads the position URL in the writing view and registers the device key', async () => {
    expect(await send(full)).toMatchObject({ accepted: true });
    const target = `${BASE}mobile/position?src=app&lat=0.0&lng=0.0`;
    expect(h.lines).toEqual(['location1', 'ads', target]);
    expect(ctx.view.calls).toEqual([`load ${target}`]);
    expect(ctx.latest.calls).toEqual([]);
    expect(ctx.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${BASE}api/devicekey?devicekey=fake-token&p9yi70a=anna.k%2Btest%40example.com`],
    ]);
    await Promise.resolve();
    expect(h.records.some((r) => r.tag === 'FirebasePost')).toBe(true);
    expect(JSON.stringify(h.records)).not.toContain('fake-token');
  });

  it('appends latitude, then longitude, of the position held now', async () => {
    ctx.currentPosition = () => ({ latitude: 52.52, longitude: -13.405 });
    await send({ page: 'location1', url: `${BASE}p?a=1` });
    expect(ctx.view.calls).toEqual([`load ${BASE}p?a=1&lat=52.52&lng=-13.405`]);
  });

  it.each([
    ['only page and url', { page: 'location1', url: `${BASE}p` }, true, 1, 0],
    ['an empty user name', { ...full, username: '' }, true, 1, 1],
    ['a user name that is not text', { ...full, username: 5 }, true, 0, 0],
    ['a firebaseurl that is not text', { ...full, firebaseurl: {} }, true, 0, 0],
    ['an http firebaseurl', { ...full, firebaseurl: 'http://portal.example/api' }, true, 1, 0],
    [
      'loopback http while the portal is https',
      { ...full, firebaseurl: 'http://127.0.0.1:8080/api/devicekey' },
      true,
      1,
      0,
    ],
    ['a lone surrogate in the user name', { ...full, username: 'anna\ud800' }, true, 1, 0],
    [
      'a firebaseurl with a fragment',
      { ...full, firebaseurl: `${BASE}api/devicekey#x` },
      true,
      1,
      1,
    ],
    ['no url', { ...full, url: undefined }, false, 0, 0],
    ['a url that is not text', { ...full, url: ['x'] }, false, 0, 0],
  ])(
    'with %s: page loaded %p, %p token requests, %p registrations',
    async (_case, message, loaded, tokens, posts) => {
      await send(message);
      expect(ctx.view.calls.length).toBe(loaded ? 1 : 0);
      expect(ctx.messaging.calls.filter((c) => c === 'token')).toHaveLength(tokens);
      expect(ctx.http.requests).toHaveLength(posts);
      expect(h.lines).toContain('ads');
    },
  );

  it('reports a refused user name as such, with the position URL loaded', async () => {
    expect(await send({ ...full, username: '\udc00' })).toMatchObject({
      accepted: true,
      outcome: 'position URL loaded; username is not well-formed text',
    });
    expect(ctx.view.calls).toHaveLength(1);
    expect(ctx.http.requests).toEqual([]);
  });

  it('sends the checked endpoint, without its fragment', async () => {
    await send({ ...full, firebaseurl: ` ${BASE}api/devicekey?v=2#keys` });
    expect(ctx.http.requests.map((r) => r.url)).toEqual([
      `${BASE}api/devicekey?v=2&devicekey=fake-token&p9yi70a=anna.k%2Btest%40example.com`,
    ]);
  });

  it('registers over loopback http when the portal itself is served that way', async () => {
    const local = 'http://127.0.0.1:8080/';
    ctx.portalBaseUrl = local;
    const sender = { url: `${local}mobile/location`, isTopFrame: true };
    await send({ ...full, firebaseurl: `${local}api/devicekey` }, sender);
    expect(ctx.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/devicekey']);
  });

  it('sends nothing without a token, or when the messaging service fails', async () => {
    ctx.messaging.tokenValue = null;
    const none = await send(full);
    ctx.messaging.tokenValue = new Error('no Firebase');
    const failed = await send(full);
    expect(ctx.view.calls).toHaveLength(2);
    expect(ctx.http.requests).toEqual([]);
    for (const r of [none, failed]) {
      expect(r).toMatchObject({ accepted: true, outcome: 'position URL loaded; no push token' });
    }
  });

  // The outcomes the preview's bridge panel shows to portal developers.
  it.each([
    [full, 'position URL loaded; device key registered'],
    [{ page: 'location1', url: `${BASE}p` }, 'position URL loaded'],
    [{ ...full, username: 5 }, 'position URL loaded; wrong type for username'],
    [{ ...full, firebaseurl: {} }, 'position URL loaded; wrong type for firebaseurl'],
    [
      { ...full, firebaseurl: 'http://x.example/k' },
      'position URL loaded; firebaseurl is not https',
    ],
  ])('%j: accepted, %s', async (message, outcome) => {
    expect(await send(message)).toMatchObject({ accepted: true, outcome });
  });

  it('ends when the position capture fails', async () => {
    ctx.locate.mockRejectedValueOnce(new Error('location service error'));
    expect(await send(full)).toMatchObject({ accepted: false });
    expect(h.lines).toEqual(['location1']);
    nothingHappened();
  });

  it('two messages can be in flight at once, each with its own keys', async () => {
    const first = deferred<undefined>();
    ctx.locate.mockReturnValueOnce(first.promise);
    const a = send({ ...full, url: `${BASE}a` });
    await send({ ...full, url: `${BASE}b`, username: 'bob' });
    first.resolve(undefined);
    await a;
    expect(ctx.view.calls).toEqual([
      `load ${BASE}b&lat=0.0&lng=0.0`,
      `load ${BASE}a&lat=0.0&lng=0.0`,
    ]);
    expect(ctx.http.requests.map((r) => new URL(r.url).searchParams.get('p9yi70a'))).toEqual([
      'bob',
      'anna.k+test@example.com',
    ]);
  });

  it('logs a failed registration without retrying', async () => {
    ctx.http.auto = () => new Error('reset');
    await send(full);
    await Promise.resolve();
    expect(h.records).toContainEqual({ message: 'Error: reset', tag: 'MainPageFirebase' });
    expect(ctx.http.requests).toHaveLength(1);
  });
});

describe('openurl', () => {
  it.each([
    [
      { page: 'openurl', url: `${BASE}speed`, title: 'Speed test' },
      [[`${BASE}speed`, 'Speed test']],
      [],
    ],
    [{ page: 'openurl', url: `${BASE}speed` }, [[`${BASE}speed`, '']], []],
    [{ page: 'openurl', url: `${BASE}speed`, target: '2' }, [[`${BASE}speed`, '']], []],
    [{ page: 'openurl', url: `${BASE}help`, target: '1' }, [], [`${BASE}help`]],
  ])(
    '%j stops the latest view, then opens the right place',
    async (message, speedtests, browser) => {
      expect(await send(message)).toMatchObject({ accepted: true });
      expect(ctx.latest.calls).toEqual(['stop']);
      expect(ctx.speedtests).toEqual(speedtests);
      expect(ctx.browser).toEqual(browser);
    },
  );

  it.each([
    [{ page: 'openurl' }, 'missing url'],
    [{ page: 'openurl', url: 3 }, 'wrong type for url'],
    [{ page: 'openurl', url: `${BASE}s`, title: 3 }, 'wrong type for title'],
    [{ page: 'openurl', url: `${BASE}s`, target: 1 }, 'wrong type for target'],
  ])('%j does nothing: %s', async (message, outcome) => {
    expect(await send(message)).toMatchObject({ accepted: false, outcome });
    nothingHappened();
  });

  it('a browser that refuses only reaches the log', async () => {
    ctx.launchInBrowser = () => Promise.reject(new Error(`Could not launch ${BASE}help`));
    await send({ page: 'openurl', url: `${BASE}help`, target: '1' });
    await Promise.resolve();
    expect(h.records).toContainEqual({
      message: `Error: Could not launch ${BASE}help`,
      tag: 'exception',
    });
  });
});
