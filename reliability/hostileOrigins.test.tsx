// Who may talk to the shell: bridge senders and page permission requests from hostile
// origins get no action and no grant; spellings of the portal's own origin are accepted.
import { act, screen, waitFor } from '@testing-library/react-native';
import { URL as DeviceURL } from 'whatwg-url-minimum';
import { decidePermission } from '../src/core/trust/permission';
import { FakeController, lastWebView } from '../src/platform/fakes';
import { dispatchConsoleMessage, type BridgeContext } from '../src/portal/bridge';
import { BASE, freshProcess, renderApp, settle, type Harness } from '../src/testing/harness';
import { resultInWords } from '../src/testing/resultInWords';

type Verdict = 'same origin' | 'hostile';

// The portal is https://portal.example/ (the harness base).
const ORIGINS: readonly [string, string, Verdict][] = [
  ['the start page', `${BASE}mobile`, 'same origin'],
  ['upper-case scheme and host', 'HTTPS://PORTAL.EXAMPLE/mobile', 'same origin'],
  ['mixed-case origin without path', 'https://Portal.Example', 'same origin'],
  [
    'explicit default port, query, fragment',
    'hTTpS://portal.EXAMPLE:443/mobile?x=1#y',
    'same origin',
  ],
  ['bare origin', 'https://portal.example', 'same origin'],
  ['userinfo masquerade', 'https://portal.example@evil.example/mobile', 'hostile'],
  ['userinfo masquerade with port', 'https://portal.example:443@evil.example/', 'hostile'],
  ['userinfo with escaped slash', 'https://portal.example%2F@evil.example/', 'hostile'],
  ['suffix host', 'https://portal.example.evil.example/mobile', 'hostile'],
  ['prefixed host', 'https://evilportal.example/', 'hostile'],
  ['subdomain', 'https://sub.portal.example/', 'hostile'],
  ['longer top-level domain', 'https://portal.examples/', 'hostile'],
  ['escaped dot suffix', 'https://portal.example%2eevil.example/', 'hostile'],
  ['ideographic full stop suffix', 'https://portal.example\u3002evil.example/', 'hostile'],
  ['other port', 'https://portal.example:8443/mobile', 'hostile'],
  ['port 80 over https', 'https://portal.example:80/', 'hostile'],
  ['plain http', 'http://portal.example/mobile', 'hostile'],
  ['websocket scheme', 'wss://portal.example/', 'hostile'],
  ['IDN look-alike (Cyrillic o)', 'https://p\u043ertal.example/mobile', 'hostile'],
  ['its punycode form', 'https://xn--prtal-jye.example/mobile', 'hostile'],
  ['IDN look-alike in the top-level domain', 'https://portal.exampl\u0435/', 'hostile'],
  ['trailing-dot host', 'https://portal.example./mobile', 'hostile'],
  ['data: document', 'data:text/html,<script>console.log(1)</script>', 'hostile'],
  [
    'blob: of the portal',
    'blob:https://portal.example/3f2a9c1e-0000-4000-8000-000000000000',
    'hostile',
  ],
  ['blob: of another origin', 'blob:https://evil.example/3f2a9c1e', 'hostile'],
  ['file: asset', 'file:///android_asset/portal.example/mobile', 'hostile'],
  ['file: with the portal as host', 'file://portal.example/mobile', 'hostile'],
  ['about:blank', 'about:blank', 'hostile'],
  ['about:srcdoc', 'about:srcdoc', 'hostile'],
  ['javascript:', 'javascript:console.log(document.domain)', 'hostile'],
  ['empty', '', 'hostile'],
  ['opaque origin "null"', 'null', 'hostile'],
  ['portal in the query', 'https://evil.example/?next=https://portal.example/', 'hostile'],
  ['portal in the fragment', 'https://evil.example/#https://portal.example/', 'hostile'],
  ['browser error page', 'chrome-error://chromewebdata/', 'hostile'],
];
const SAME = ORIGINS.filter(([, , v]) => v === 'same origin');

const OPEN_IN_BROWSER = JSON.stringify({ page: 'openurl', url: `${BASE}help`, target: '1' });
const DOWNLOAD = JSON.stringify({
  page: 'downloadinv',
  url: `${BASE}img/downloadInvoice?invoice=7`,
});

function bridgeContext(h: Harness) {
  const view = new FakeController();
  const latest = new FakeController();
  const actions: string[] = [];
  const ctx: BridgeContext = {
    portalBaseUrl: BASE,
    controller: () => view,
    latestController: () => latest,
    startDownload: (url) => (actions.push(`download ${url}`), Promise.resolve({ started: true })),
    getCurrentLocation: () => (actions.push('locate'), Promise.resolve(undefined)),
    currentPosition: () => ({ latitude: 0, longitude: 0 }),
    messaging: h.services.messaging,
    http: h.services.http,
    launchInBrowser: (url) => (actions.push(`browser ${url}`), Promise.resolve()),
    pushToSpeedtest: (url) => actions.push(`speedtest ${url}`),
  };
  const all = () => [
    ...actions,
    ...view.calls,
    ...latest.calls,
    ...h.services.http.requests.map((r) => r.url),
  ];
  return { ctx, all };
}

describe.each([
  ['the test runtime URL', null],
  ['the URL class Expo installs on the device', DeviceURL],
] as const)('origin verdicts with %s', (_name, Impl) => {
  const original = globalThis.URL;
  beforeAll(() => {
    if (Impl) globalThis.URL = Impl;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each(ORIGINS)('%s (%s): %s', async (_label, url, verdict) => {
    const h = freshProcess();
    expect(decidePermission(url, BASE)).toBe(verdict === 'same origin' ? 'grant' : 'deny');

    const { ctx, all } = bridgeContext(h);
    const messages = [
      OPEN_IN_BROWSER,
      DOWNLOAD,
      JSON.stringify({ page: 'location1', url: `${BASE}p` }),
    ];
    const results = [];
    for (const text of messages)
      results.push(
        resultInWords(await dispatchConsoleMessage(text, { url, isTopFrame: true }, ctx)),
      );
    if (verdict === 'hostile') {
      expect(results.map((r) => r.accepted)).toEqual([false, false, false]);
      expect(all()).toEqual([]);
    } else {
      expect(results.map((r) => r.accepted)).toEqual([true, true, true]);
      expect(all()).toEqual([
        `browser ${BASE}help`,
        `download ${BASE}img/downloadInvoice?invoice=7`,
        'locate',
        `load ${BASE}p&lat=0.0&lng=0.0`,
        'stop',
      ]);
    }
  });

  it.each(SAME)('a frame inside the page at %s (%s) is refused', async (_label, url) => {
    const h = freshProcess();
    const { ctx, all } = bridgeContext(h);
    for (const text of [OPEN_IN_BROWSER, DOWNLOAD]) {
      expect(
        resultInWords(await dispatchConsoleMessage(text, { url, isTopFrame: false }, ctx)),
      ).toMatchObject({ accepted: false });
    }
    expect(all()).toEqual([]);
  });
});

describe('through the rendered portal web view', () => {
  let h: Harness;

  async function portal() {
    h = freshProcess();
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await settle();
    return lastWebView();
  }

  it.each(ORIGINS)('%s (%s): %s', async (_label, url, verdict) => {
    const view = await portal();
    const requestsBefore = h.services.http.requests.length;
    const resources = [
      'android.webkit.resource.VIDEO_CAPTURE',
      'android.webkit.resource.AUDIO_CAPTURE',
    ];
    expect(view.props.onPermissionRequest(url, resources)).toBe(
      verdict === 'same origin' ? 'grant' : 'deny',
    );
    await act(async () => {
      view.props.onConsoleMessage(OPEN_IN_BROWSER, { url, isTopFrame: true });
      view.props.onConsoleMessage(DOWNLOAD, { url, isTopFrame: true });
    });
    await settle();
    await settle();
    const launched = h.services.launcher.calls.filter((c) => c.startsWith('launch'));
    const enqueued = h.services.downloads.requests.map((r) => r.url);
    if (verdict === 'hostile') {
      expect(launched).toEqual([]);
      expect(enqueued).toEqual([]);
      expect(view.controller.calls).toEqual([]);
      expect(h.services.permissions.calls).toEqual([]);
    } else {
      expect(launched).toEqual([`launch ${BASE}help`]);
      expect(enqueued).toEqual([`${BASE}img/downloadInvoice?invoice=7`]);
      expect(view.controller.calls).toEqual(['stop']);
    }
    expect(h.services.http.requests.length).toBe(requestsBefore);
  });
});
