/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// portal-bridge.js as a page gets it: the file itself, run as a classic script.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { parse } from 'acorn';
import { dispatchConsoleMessage, type BridgeContext } from '../src/portal/bridge';
import { resultInWords } from '../src/testing/resultInWords';
import { FakeHttp } from '../src/platform/fakes/http';
import { FakeMessaging } from '../src/platform/fakes/messaging';

type Api = typeof import('./index');

const SOURCE = readFileSync(path.join(__dirname, 'portal-bridge.js'), 'utf8');
const O = 'https://portal.example';

interface Sandbox {
  window?: unknown;
  PortalBridge?: Api;
  module?: { exports: unknown };
  console: { log: jest.Mock };
  URL?: typeof URL;
}

/** Runs the script in a fresh global; `withUrl: false` is a browser without the URL class. */
function load({ withUrl = true, commonJs = false } = {}) {
  const sandbox: Sandbox = { console: { log: jest.fn() } };
  sandbox.window = sandbox;
  if (withUrl) sandbox.URL = URL;
  if (commonJs) sandbox.module = { exports: {} };
  vm.createContext(sandbox);
  vm.runInContext(SOURCE, sandbox, { filename: 'portal-bridge.js' });
  return { api: sandbox.PortalBridge!, sandbox, lines: sandbox.console.log };
}

const good: [string, (api: Api) => string, string, string][] = [
  [
    'downloadInvoice',
    (b) => b.downloadInvoice(`${O}/img/downloadInvoice?invoice=1001`),
    `{"page":"downloadinv","url":"${O}/img/downloadInvoice?invoice=1001"}`,
    'download started',
  ],
  [
    'reportLocation without registration',
    (b) => b.reportLocation(`${O}/mobile/position?src=app`),
    `{"page":"location1","url":"${O}/mobile/position?src=app"}`,
    'position URL loaded',
  ],
  [
    'reportLocation with registration, options in any order',
    (b) =>
      b.reportLocation(`${O}/mobile/position?src=app`, {
        firebaseurl: `${O}/api/devicekey`,
        username: 'anna.k+test@example.com',
      }),
    `{"page":"location1","url":"${O}/mobile/position?src=app","username":"anna.k+test@example.com","firebaseurl":"${O}/api/devicekey"}`,
    'position URL loaded; device key registered',
  ],
  [
    'reportLocation with undefined options',
    (b) => b.reportLocation(`${O}/p?a=1`, { username: undefined, firebaseurl: undefined }),
    `{"page":"location1","url":"${O}/p?a=1"}`,
    'position URL loaded',
  ],
  [
    'reportLocation registering at a local http endpoint',
    (b) =>
      b.reportLocation('http://127.0.0.1:8090/p?a=1', {
        username: 'u',
        firebaseurl: 'http://127.0.0.1:8090/api/devicekey',
      }),
    '{"page":"location1","url":"http://127.0.0.1:8090/p?a=1","username":"u","firebaseurl":"http://127.0.0.1:8090/api/devicekey"}',
    'position URL loaded; device key registered',
  ],
  [
    'reportLocation registering at the web preview, on a name under .localhost',
    (b) =>
      b.reportLocation('http://portal-preview.localhost:8090/p?a=1', {
        username: 'u',
        firebaseurl: 'http://portal-preview.localhost:8090/api/devicekey',
      }),
    '{"page":"location1","url":"http://portal-preview.localhost:8090/p?a=1","username":"u","firebaseurl":"http://portal-preview.localhost:8090/api/devicekey"}',
    'position URL loaded; device key registered',
  ],
  [
    'openUrl bare',
    (b) => b.openUrl(`${O}/speedtest/run`),
    `{"page":"openurl","url":"${O}/speedtest/run"}`,
    'speed-test screen opened',
  ],
  [
    'openUrl with target before title',
    (b) => b.openUrl(`${O}/about`, { target: '1', title: 'About' }),
    `{"page":"openurl","url":"${O}/about","title":"About","target":"1"}`,
    'browser opened',
  ],
  [
    'openUrl with an empty title and another target',
    (b) => b.openUrl(`${O}/run`, { title: '', target: 'self' }),
    `{"page":"openurl","url":"${O}/run","title":"","target":"self"}`,
    'speed-test screen opened',
  ],
];

const bad: [string, (api: Api) => unknown, RegExp][] = [
  [
    'a missing url',
    (b) => b.openUrl(undefined as unknown as string),
    /openUrl: url must be a non-empty text, got undefined/,
  ],
  [
    'an empty url',
    (b) => b.downloadInvoice(''),
    /downloadInvoice: url must be a non-empty text, got ""/,
  ],
  [
    'a numeric url',
    (b) => b.reportLocation(42 as unknown as string),
    /reportLocation: url must be a non-empty text, got number 42/,
  ],
  [
    'a relative url',
    (b) => b.openUrl('/speedtest/run'),
    /openUrl: url must be an absolute http\(s\) URL/,
  ],
  ['another scheme', (b) => b.openUrl('javascript:alert(1)'), /absolute http\(s\) URL/],
  ['blanks around the url', (b) => b.openUrl(` ${O}/run`), /must not start or end with blanks/],
  [
    'an invoice url without a name',
    (b) => b.downloadInvoice(`${O}/invoice/1001`),
    /after its first "="/,
  ],
  [
    'an invoice url with an empty name',
    (b) => b.downloadInvoice(`${O}/i?invoice=`),
    /after its first "="/,
  ],
  [
    'a second argument to downloadInvoice',
    (b) => (b.downloadInvoice as (...a: unknown[]) => string)(`${O}/i?n=1`, {}),
    /takes the invoice URL only/,
  ],
  [
    'a position url without a query',
    (b) => b.reportLocation(`${O}/mobile/position`),
    /must already have a query/,
  ],
  [
    'a username without firebaseurl',
    (b) => b.reportLocation(`${O}/p?a=1`, { username: 'anna' }),
    /username and firebaseurl go together/,
  ],
  [
    'a firebaseurl without username',
    (b) => b.reportLocation(`${O}/p?a=1`, { firebaseurl: `${O}/k` }),
    /go together/,
  ],
  [
    'a numeric username',
    (b) =>
      b.reportLocation(`${O}/p?a=1`, { username: 7 as unknown as string, firebaseurl: `${O}/k` }),
    /username must be a text when given, got number 7/,
  ],
  [
    'an empty username',
    (b) => b.reportLocation(`${O}/p?a=1`, { username: '', firebaseurl: `${O}/k` }),
    /username must not be empty/,
  ],
  [
    'a plain http endpoint',
    (b) =>
      b.reportLocation(`${O}/p?a=1`, { username: 'u', firebaseurl: 'http://portal.example/k' }),
    /firebaseurl must be https \(http only on localhost\)/,
  ],
  [
    'a plain http endpoint on a name that only looks local',
    (b) =>
      b.reportLocation(`${O}/p?a=1`, {
        username: 'u',
        firebaseurl: 'http://evil.localhost.example/k',
      }),
    /firebaseurl must be https \(http only on localhost\)/,
  ],
  [
    'an endpoint with credentials',
    (b) =>
      b.reportLocation(`${O}/p?a=1`, {
        username: 'u',
        firebaseurl: 'https://me:pw@portal.example/k',
      }),
    /must not carry credentials/,
  ],
  [
    'a numeric title',
    (b) => b.openUrl(`${O}/run`, { title: 42 as unknown as string }),
    /openUrl: title must be a text when given, got number 42/,
  ],
  [
    'a null title',
    (b) => b.openUrl(`${O}/run`, { title: null as unknown as string }),
    /title must be a text when given, got null/,
  ],
  [
    'a numeric target',
    (b) => b.openUrl(`${O}/run`, { target: 1 as unknown as string }),
    /target must be a text when given, got number 1/,
  ],
  [
    'a misspelt option',
    (b) => b.openUrl(`${O}/run`, { Title: 'x' } as never),
    /unknown option "Title" \(known: title, target\)/,
  ],
  [
    'options that are not an object',
    (b) => b.openUrl(`${O}/run`, 'Speed test' as never),
    /options must be an object when given/,
  ],
];

describe.each([
  ['with URL', true],
  ['without URL', false],
])('portal-bridge.js %s', (_name, withUrl) => {
  it.each(good)('%s writes exactly the line the app expects', (_case, call, line) => {
    const { api, lines } = load({ withUrl });
    expect(call(api)).toBe(line);
    expect(lines.mock.calls).toEqual([[line]]);
  });

  it.each(bad)('refuses %s with a TypeError and writes nothing', (_case, call, message) => {
    const { api, lines, sandbox } = load({ withUrl });
    let thrown: unknown;
    try {
      call(api);
    } catch (error) {
      thrown = error;
    }
    // The error comes from the page's realm: check it by name, not by instanceof.
    expect(thrown).toBeDefined();
    expect((thrown as Error).name).toBe('TypeError');
    expect(thrown instanceof (vm.runInContext('TypeError', sandbox) as typeof TypeError)).toBe(
      true,
    );
    expect((thrown as Error).message).toMatch(message);
    expect(lines).not.toHaveBeenCalled();
  });
});

describe('inApp', () => {
  const CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile';
  function inAppWith(userAgent: unknown, name?: unknown): boolean {
    const { api, sandbox } = load();
    (sandbox as { navigator?: unknown }).navigator = { userAgent };
    return name === undefined ? api.inApp() : api.inApp(name as string);
  }

  it.each<[string, unknown, unknown, boolean]>([
    ['the app on Android', `${CHROME} PortalShell/1.0.0`, undefined, true],
    ['the app on iOS', 'Mozilla/5.0 (iPhone) Mobile/15E148 PortalShell/1.2.0', undefined, true],
    ['a token without version', `${CHROME} PortalShell`, undefined, true],
    ['a browser', CHROME, undefined, false],
    ['a longer name', `${CHROME} PortalShellX/1.0.0`, undefined, false],
    ['the name inside a comment', 'Mozilla/5.0 (PortalShell/1.0.0)', undefined, false],
    ['the name in the middle of a product', `${CHROME} XPortalShell/1.0.0`, undefined, false],
    ['no user agent', undefined, undefined, false],
    ['a build with its own name', `${CHROME} SkylineApp/2.0.0`, 'SkylineApp', true],
    ['the default name in a renamed build', `${CHROME} SkylineApp/2.0.0`, undefined, false],
  ])('%s: %s', (_name, userAgent, name, expected) => {
    expect(inAppWith(userAgent, name)).toBe(expected);
  });

  it('is false without a navigator and throws on a name that is no user agent name', () => {
    const { api } = load();
    expect(api.inApp()).toBe(false);
    expect(() => api.inApp('Portal Shell')).toThrow(/^PortalBridge\.inApp: name must be/);
    expect(() => api.inApp(7 as unknown as string)).toThrow(/got number 7/);
    expect(() => (api.inApp as (...a: unknown[]) => boolean)('A', 'B')).toThrow(/app name only/);
  });
});

describe('portal-bridge.js as a file', () => {
  it('is plain ES2017 script code', () => {
    expect(() => parse(SOURCE, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
  });

  it('sets window.PortalBridge, frozen, and module.exports under CommonJS', () => {
    const { api, sandbox } = load({ commonJs: true });
    expect(Object.keys(api).sort()).toEqual([
      'downloadInvoice',
      'inApp',
      'openUrl',
      'reportLocation',
      'version',
    ]);
    expect(Object.isFrozen(api)).toBe(true);
    expect(sandbox.module!.exports).toBe(api);
  });

  it('writes through the console.log of the moment of the call', () => {
    const { api, sandbox } = load();
    const wrapped = jest.fn();
    sandbox.console.log = wrapped;
    api.openUrl(`${O}/run`);
    expect(wrapped).toHaveBeenCalledTimes(1);
  });
});

describe('what the app makes of the lines', () => {
  function context(portal: string): BridgeContext {
    return {
      portalBaseUrl: `${portal}/`,
      controller: () => ({
        loadUrl: () => undefined,
        reload: () => undefined,
        stopLoading: () => undefined,
        goBack: () => undefined,
        canGoBack: () => Promise.resolve(false),
        currentUrl: () => Promise.resolve(null),
      }),
      latestController: () => null,
      startDownload: () => Promise.resolve({ started: true }),
      getCurrentLocation: () => Promise.resolve(undefined),
      currentPosition: () => ({ latitude: 1.5, longitude: 2 }),
      messaging: new FakeMessaging(),
      http: new FakeHttp(),
      launchInBrowser: () => Promise.resolve(),
      pushToSpeedtest: () => undefined,
    };
  }

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(good)('accepts the line of %s', async (_case, call, line, outcome) => {
    const { api } = load();
    // The app registers over plain http only while the portal itself is served that way
    // (a development set-up): such a line comes from a page of that local portal.
    const { url } = JSON.parse(line) as { url: string };
    const portal = url.startsWith('http://') ? new URL(url).origin : O;
    const sender = { url: `${portal}/mobile`, isTopFrame: true };
    const result = await dispatchConsoleMessage(call(api), sender, context(portal));
    expect(resultInWords(result)).toEqual({ accepted: true, outcome });
  });
});
