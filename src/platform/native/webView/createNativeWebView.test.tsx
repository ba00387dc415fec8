import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  type RefreshControlProps as RefreshProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ENVELOPE_TAG } from '../../../core/bridgeEnvelope';
import { setLoggerSink } from '../../../log';
import { mockWebViewProps } from '../../../testing/webViewProps';
import { FakeRandom } from '../../fakes/random';
import { pageBridgeScript } from '../../pageBridgeScript';
import { appUserAgentToken } from './userAgent';
import type { PortalWebViewProps, WebViewController } from '../../types';
import { createNativeWebView } from './createNativeWebView';
import { nativeWebDebugging } from './nativeWebDebugging';
import { PORTAL_WEB_VIEW_SETTINGS } from './portalWebViewSettings';
import { SCRIPT_REBUILD_PROPS } from './scriptRebuildProps';
import { SHOWN_SCRIPT } from './useShownToPage';
import { wholePercent } from './wholePercent';

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const methods = {
    reload: jest.fn(),
    stopLoading: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  const MockWebView = React.forwardRef((props: object, ref) => {
    React.useImperativeHandle(ref, () => methods);
    return React.createElement(View, { ...props, nativeID: 'native-webview' });
  });
  return { __esModule: true, default: MockWebView, WebView: MockWebView, methods };
});

const native = jest.requireMock<{
  methods: Record<'reload' | 'stopLoading' | 'goBack' | 'injectJavaScript', jest.Mock>;
}>('react-native-webview').methods;

const PORTAL = 'https://portal.example/';
const START = `${PORTAL}mobile`;
// Every web view of this component gets the same bytes, so the tests know its secret.
const SECRET = 'ab'.repeat(16);
const PortalWebView = createNativeWebView(PORTAL, { bytes: (n) => new Uint8Array(n).fill(0xab) });

// The test build sets no user agent token: the fallback's expected line stays out of the output.
beforeAll(() => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  appUserAgentToken();
  log.mockRestore();
});

function makeProps(overrides: Partial<PortalWebViewProps> = {}) {
  const controllers: WebViewController[] = [];
  const props = mockWebViewProps(START, {
    testID: 'portal',
    onCreated: jest.fn((c: WebViewController) => controllers.push(c)),
    onShouldStartLoad: jest.fn((url: string) => !url.startsWith('tel:')),
    onPermissionRequest: jest.fn((origin: string) =>
      origin === 'https://portal.example' ? ('grant' as const) : ('deny' as const),
    ),
    ...overrides,
  });
  return { props, controllers };
}

async function mount(overrides: Partial<PortalWebViewProps> = {}) {
  const made = makeProps(overrides);
  const result = await render(<PortalWebView {...made.props} />);
  return { ...made, result };
}

/** The element the mocked library renders, carrying every prop the adapter gave it. */
const view = () => screen.getByTestId('portal');
const prop = (name: string): unknown => (view().props as Record<string, unknown>)[name];

function navEvent(url: string, extra: Record<string, unknown> = {}) {
  return { nativeEvent: { url, canGoBack: false, loading: false, title: '', ...extra } };
}

function envelope(fields: Record<string, unknown>) {
  return JSON.stringify({ [ENVELOPE_TAG]: 1, ...fields });
}

let records: [string, string | undefined][];
beforeEach(() => {
  records = [];
  setLoggerSink((message, tag) => records.push([message, tag]));
});
afterEach(() => setLoggerSink(null));

describe('page events', () => {
  it('reports load start, stop, history and whole-percent progress with the platform URL', async () => {
    const { props } = await mount();
    await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}a/b/checkout?x=1`));
    await fireEvent(
      view(),
      'navigationStateChange',
      navEvent(`${PORTAL}a/b/checkout?x=1`).nativeEvent,
    );
    await fireEvent(view(), 'loadEnd', navEvent(`${PORTAL}a/b/checkout?x=1`));
    expect(props.onLoadStart).toHaveBeenCalledWith(`${PORTAL}a/b/checkout?x=1`);
    expect(props.onHistoryUpdate).toHaveBeenCalledWith(`${PORTAL}a/b/checkout?x=1`);
    expect(props.onLoadStop).toHaveBeenCalledWith(`${PORTAL}a/b/checkout?x=1`);

    for (const progress of [0.456, 0.995, 1]) {
      await fireEvent(view(), 'loadProgress', { nativeEvent: { progress } });
    }
    expect((props.onProgress as jest.Mock<void, [number]>).mock.calls.map(([p]) => p)).toEqual([
      45, 99, 100,
    ]);
  });

  it.each([
    [0, 0],
    [0.004, 0],
    [0.1, 10],
    [0.29, 29],
    [0.57, 57],
    [0.456, 45],
    [0.995, 99],
    [0.9999, 99],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads progress %p as %p percent, truncated', (progress, percent) => {
    expect(wholePercent(progress)).toBe(percent);
  });

  it.each([
    ['a history-only change', true, 0],
    ['a page load', false, 1],
    ['a load start without the flag (iOS, the published library)', undefined, 1],
  ])('routes on %s only when it is a page load', async (_name, historyOnly, loadStarts) => {
    const { props } = await mount();
    const url = `${PORTAL}a/b/checkout?x=1`;
    // The library follows each load start with a navigation state change of the same event.
    const event = navEvent(url, historyOnly === undefined ? {} : { historyOnly });
    await fireEvent(view(), 'loadStart', event);
    await fireEvent(view(), 'navigationStateChange', event.nativeEvent);
    expect(props.onLoadStart).toHaveBeenCalledTimes(loadStarts);
    expect(props.onHistoryUpdate).toHaveBeenCalledWith(url);
  });

  it.each([
    ['a fragment link', `${PORTAL}list?y=1#march`, {}, false],
    [
      'a fragment link the platform calls a click',
      `${PORTAL}list?y=1#march`,
      { navigationType: 'click' },
      false,
    ],
    [
      'a reload of the page at a fragment',
      `${PORTAL}list?y=1#top`,
      { navigationType: 'reload' },
      true,
    ],
    ['the fragment dropped', `${PORTAL}list?y=1`, {}, true],
    ['another page with a fragment', `${PORTAL}other#march`, {}, true],
    // Patched Android says it is a page load (a reload there has no navigation type).
    [
      'a page load at a fragment, as Android says',
      `${PORTAL}list?y=1#top`,
      { historyOnly: false },
      true,
    ],
  ])('with or without the history-only flag, routes %s: %p', async (_name, url, extra, routed) => {
    const { props } = await mount();
    const first = navEvent(`${PORTAL}list?y=1#top`);
    await fireEvent(view(), 'loadStart', first);
    await fireEvent(view(), 'navigationStateChange', first.nativeEvent);
    const next = navEvent(url, extra);
    await fireEvent(view(), 'loadStart', next);
    await fireEvent(view(), 'navigationStateChange', next.nativeEvent);
    expect((props.onLoadStart as jest.Mock).mock.calls).toEqual(
      routed ? [[first.nativeEvent.url], [url]] : [[first.nativeEvent.url]],
    );
    expect(props.onHistoryUpdate).toHaveBeenLastCalledWith(url);
  });

  it('reports load errors, keeping the library error overlay away', async () => {
    const { props } = await mount();
    const preventDefault = jest.fn();
    await fireEvent(view(), 'error', {
      preventDefault,
      nativeEvent: { url: `${PORTAL}x`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    });
    expect(props.onLoadError).toHaveBeenCalledWith(`${PORTAL}x`, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(preventDefault).toHaveBeenCalled();

    await fireEvent(view(), 'httpError', {
      nativeEvent: { url: `${PORTAL}y`, statusCode: 503, description: 'Service Unavailable' },
    });
    expect(props.onHttpError).toHaveBeenCalledWith(`${PORTAL}y`, 503, 'Service Unavailable');
  });

  it('reports one stop for a failed load that Android reports as finished and failed', async () => {
    const { props } = await mount();
    const failed = `${PORTAL}down`;
    await fireEvent(view(), 'loadStart', navEvent(failed));
    await fireEvent(view(), 'loadEnd', navEvent(failed));
    await fireEvent(view(), 'loadEnd', navEvent(failed, { code: -6, description: 'refused' }));
    expect(props.onLoadStop).toHaveBeenCalledTimes(1);

    // iOS reports the failure alone: that is the stop.
    await fireEvent(view(), 'loadStart', navEvent(failed));
    await fireEvent(view(), 'loadEnd', navEvent(failed, { code: -1004, description: 'refused' }));
    expect(props.onLoadStop).toHaveBeenCalledTimes(2);
  });

  it('answers navigation requests synchronously from onShouldStartLoad', async () => {
    const { props } = await mount({
      onShouldStartLoad: jest.fn((url: string) => {
        if (url === 'boom:') throw new Error('policy bug');
        return !url.startsWith('tel:');
      }),
    });
    const decide = prop('onShouldStartLoadWithRequest') as (r: object) => boolean;
    const answers: boolean[] = [];
    await act(() => {
      for (const url of ['tel:123', `${PORTAL}page`, 'boom:']) {
        answers.push(decide({ url, isTopFrame: true }));
      }
    });
    expect(answers).toEqual([false, true, true]);
    expect(props.onShouldStartLoad).toHaveBeenCalledWith('tel:123');
    expect(records).toContainEqual(['Error: policy bug', 'onShouldStartLoad']);
    // every scheme is offered to the handler, none is taken over by the library
    expect(prop('originWhitelist')).toEqual(['*']);
  });
});

describe('console bridge', () => {
  const line = { kind: 'console', text: '{"page":"x"}', url: START, top: true };

  it.each([
    [
      'the secret and the platform saying main frame',
      { secret: SECRET },
      { isMainFrame: true },
      true,
    ],
    ['the secret where the platform cannot tell frames', { secret: SECRET }, {}, true],
    [
      'the secret from a frame the platform calls nested',
      { secret: SECRET },
      { isMainFrame: false },
      false,
    ],
    [
      'the secret with a main-frame flag that is no boolean',
      { secret: SECRET },
      { isMainFrame: 'true' },
      false,
    ],
    ['the secret and top: false', { secret: SECRET, top: false }, { isMainFrame: true }, false],
    ['a wrong secret', { secret: 'cd'.repeat(16) }, { isMainFrame: true }, false],
    ['no secret, claiming top', {}, { isMainFrame: true }, false],
    ['a secret that is no text', { secret: 1 }, {}, false],
    [
      'the secret from another origin',
      { secret: SECRET },
      { isMainFrame: true, url: 'https://evil.example/frame' },
      false,
    ],
  ])('takes a line with %s as the main frame’s: %p', async (_name, fields, platform, top) => {
    const { props } = await mount();
    // The page claims the portal's URL; the platform says where the message came from.
    const from: { url: string } = { url: `${START}/page`, ...platform };
    await fireEvent(view(), 'message', {
      nativeEvent: { data: envelope({ ...line, ...fields }), ...platform, url: from.url },
    });
    expect(props.onConsoleMessage).toHaveBeenCalledWith(line.text, {
      url: from.url,
      isTopFrame: top,
    });
  });

  it('injects the page script with this view’s secret for the portal origin only', async () => {
    await mount();
    expect(prop('injectedJavaScriptBeforeContentLoaded')).toBe(
      pageBridgeScript({ secret: SECRET, portalOrigin: 'https://portal.example' }),
    );
    expect(prop('injectedJavaScriptBeforeContentLoadedForMainFrameOnly')).toBe(true);
  });

  describe('one secret for the view’s whole life', () => {
    // Every prop whose change makes react-native-webview rebuild its page scripts or its message
    // handler (iOS resetupScripts; Android's document-start script and message listener).
    const REBUILDING = [
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
      'injectedJavaScript',
      'injectedJavaScriptForMainFrameOnly',
      'enableApplePay',
      'onMessage',
    ];
    const rebuilding = () => REBUILDING.map((name) => [name, prop(name)] as const);
    afterEach(() => jest.restoreAllMocks());
    // A random source that never repeats: a fresh secret would show as a changed script.
    const View = createNativeWebView(PORTAL, new FakeRandom());
    const accepted = async (props: PortalWebViewProps, secret: string | undefined) => {
      const onConsoleMessage = props.onConsoleMessage as jest.Mock<
        void,
        [string, { isTopFrame: boolean }]
      >;
      onConsoleMessage.mockClear();
      await fireEvent(view(), 'message', {
        nativeEvent: { data: envelope({ ...line, secret }), url: START, isMainFrame: true },
      });
      return onConsoleMessage.mock.calls[0]?.[1].isTopFrame;
    };

    it('lists the props the library rebuilds on', () => {
      expect(Object.keys(SCRIPT_REBUILD_PROPS).sort()).toEqual([...REBUILDING].sort());
    });

    it.each(['ios', 'android'] as const)(
      'on %s, keeps every such prop through page loads, redirects, stops, history and re-renders',
      async (os) => {
        jest.replaceProperty(Platform, 'OS', os);
        const { props } = makeProps();
        const result = await render(<View {...props} />);
        const first = rebuilding();
        expect(typeof prop('onMessage')).toBe('function');
        const secret = /"secret":"([0-9a-f]{32})"/.exec(
          String(prop('injectedJavaScriptBeforeContentLoaded')),
        )?.[1];
        expect(secret).toBeDefined();
        const page = (url: string, extra: Record<string, unknown> = {}) =>
          fireEvent(view(), 'loadStart', navEvent(url, extra));
        const steps: [string, () => Promise<unknown>][] = [
          ['the first load start', () => page(START, { historyOnly: false })],
          [
            'its navigation state',
            () => fireEvent(view(), 'navigationStateChange', navEvent(START)),
          ],
          ['a redirect', () => page(`${PORTAL}redirected`, { historyOnly: false })],
          ['the page loaded', () => fireEvent(view(), 'loadEnd', navEvent(`${PORTAL}redirected`))],
          ['a next page', () => page(`${PORTAL}next`, { historyOnly: false })],
          // A 204 or a stopped load: a load start and a stop, no new document.
          ['a stopped load', () => fireEvent(view(), 'loadEnd', navEvent(`${PORTAL}next`))],
          ['a history change', () => page(`${PORTAL}next/x`, { historyOnly: true })],
          ['a fragment link', () => page(`${PORTAL}next#part`)],
          ['a back navigation', () => page(START, { navigationType: 'backforward' })],
          [
            'a load error',
            () =>
              fireEvent(view(), 'error', {
                ...navEvent(START, { code: -2, description: 'x' }),
                preventDefault: jest.fn(),
              }),
          ],
          ['a message', () => accepted(props, secret)],
          ['out of sight', () => result.rerender(<View {...props} outOfSight />)],
          ['shown again', () => result.rerender(<View {...props} outOfSight={false} refreshing />)],
          ['a new url prop', () => result.rerender(<View {...props} url={`${PORTAL}other`} />)],
        ];
        for (const [step, run] of steps) {
          await run();
          const now = rebuilding();
          // Referentially the same (the functions too), not only equal.
          expect([
            step,
            now.filter(([, value], i) => value !== first[i]?.[1]).map(([name]) => name),
          ]).toEqual([step, []]);
        }
        expect(await accepted(props, secret)).toBe(true);
      },
    );
  });

  it('gives every web view a secret of its own', async () => {
    const View = createNativeWebView(PORTAL, new FakeRandom());
    const scripts: unknown[] = [];
    for (const id of ['one', 'two']) {
      await render(<View {...makeProps({ testID: id }).props} />);
      scripts.push(
        (screen.getByTestId(id).props as Record<string, unknown>)
          .injectedJavaScriptBeforeContentLoaded,
      );
    }
    expect(scripts[0]).toContain('"000102030405060708090a0b0c0d0e0f"');
    expect(scripts[1]).toContain('"101112131415161718191a1b1c1d1e1f"');
  });

  it.each([
    [
      'a random source that fails',
      () => {
        throw new Error('no entropy');
      },
      'no entropy',
    ],
    ['a random source that gives too few bytes', () => new Uint8Array(3), '3 random bytes'],
  ])('refuses every line with %s, saying so', async (_name, bytes, reason) => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((l: string) => lines.push(l));
    const View = createNativeWebView(PORTAL, { bytes });
    const { props } = makeProps();
    await render(<View {...props} />);
    expect(prop('injectedJavaScriptBeforeContentLoaded')).toBe(pageBridgeScript(null));
    await fireEvent(view(), 'message', {
      nativeEvent: { data: envelope({ ...line, secret: SECRET }), url: START, isMainFrame: true },
    });
    expect(props.onConsoleMessage).toHaveBeenCalledWith(line.text, {
      url: START,
      isTopFrame: false,
    });
    expect(lines).toEqual([`web view: no bridge secret (${reason}): bridge messages are refused`]);
    // Later page loads make none either: the view stays without a secret.
    await fireEvent(view(), 'loadStart', navEvent(START));
    await fireEvent(view(), 'loadEnd', navEvent(START));
    expect(prop('injectedJavaScriptBeforeContentLoaded')).toBe(pageBridgeScript(null));
    log.mockRestore();
  });

  it('makes no secret without a usable portal origin', async () => {
    const bytes = jest.fn((n: number) => new Uint8Array(n).fill(0xab));
    const View = createNativeWebView('not a portal', { bytes });
    const { props } = makeProps();
    await render(<View {...props} />);
    expect(prop('injectedJavaScriptBeforeContentLoaded')).toBe(pageBridgeScript(null));
    expect(bytes).not.toHaveBeenCalled();
    await fireEvent(view(), 'message', {
      nativeEvent: { data: envelope({ ...line, secret: SECRET }), url: START, isMainFrame: true },
    });
    expect(props.onConsoleMessage).toHaveBeenCalledWith(line.text, {
      url: START,
      isTopFrame: false,
    });
  });

  it('stays without a secret when the random source works again later', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const random = new FakeRandom();
    random.failure = new Error('not yet');
    const View = createNativeWebView(PORTAL, random);
    await render(<View {...makeProps().props} />);
    random.failure = null;
    await fireEvent(view(), 'loadStart', navEvent(START));
    expect(prop('injectedJavaScriptBeforeContentLoaded')).toBe(pageBridgeScript(null));
    log.mockRestore();
  });

  // Only what is no envelope at all leaves a debug record; other page events pass in silence.
  const noEnvelope = ['web view: message that is no bridge envelope', 'bridge'];
  it.each([
    ['plain text', 'hello', [noEnvelope]],
    [
      'JSON without the tag',
      JSON.stringify({ kind: 'console', text: 'x', url: START }),
      [noEnvelope],
    ],
    ['a page event envelope', envelope({ kind: 'loadStart', url: START }), []],
    ['a console envelope without text', envelope({ kind: 'console', url: START }), [noEnvelope]],
  ])('ignores %s', async (_name, data, logged) => {
    const { props } = await mount();
    await fireEvent(view(), 'message', { nativeEvent: { data, url: START } });
    expect(props.onConsoleMessage).not.toHaveBeenCalled();
    expect(records).toEqual(logged);
  });

  // Android's RNCWebView.onMessage sends no "url" without its web view client, and
  // WebView.getUrl() is null before the first load.
  it.each([
    ['no URL', {}],
    ['a null URL', { url: null }],
  ])(
    'names the sender by an empty URL when the platform gives %s, and does not hear it',
    async (_name, platform) => {
      const { props } = await mount();
      await fireEvent(view(), 'message', {
        nativeEvent: {
          data: envelope({ ...line, secret: SECRET }),
          isMainFrame: true,
          ...platform,
        },
      });
      expect(props.onConsoleMessage).toHaveBeenCalledWith(line.text, {
        url: '',
        isTopFrame: false,
      });
    },
  );
});

describe('controller', () => {
  it('is created once, and re-renders neither recreate it nor change the first request', async () => {
    const { props, controllers, result } = await mount();
    await result.rerender(<PortalWebView {...props} url={`${PORTAL}other`} refreshing />);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(controllers).toHaveLength(1);
    expect(prop('source')).toEqual({ uri: START });
  });

  it('tracks the current URL and back history from navigation state', async () => {
    const { controllers } = await mount();
    const controller = controllers[0]!;
    await expect(controller.currentUrl()).resolves.toBeNull();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await fireEvent(
      view(),
      'navigationStateChange',
      navEvent(`${PORTAL}a/b/dashboard`, { canGoBack: true }).nativeEvent,
    );
    await expect(controller.currentUrl()).resolves.toBe(`${PORTAL}a/b/dashboard`);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('delegates reload, stop and back to the native view', async () => {
    const { controllers } = await mount();
    const controller = controllers[0]!;
    controller.reload();
    controller.stopLoading();
    controller.goBack();
    expect(native.reload).toHaveBeenCalledTimes(1);
    expect(native.stopLoading).toHaveBeenCalledTimes(1);
    expect(native.goBack).toHaveBeenCalledTimes(1);
  });

  // Only a page of the portal's origin (or of the target's own) is sent on: checked in the page.
  const onPortal = 'if (window.location.origin === "https://portal.example") ';
  it.each([
    [
      `${PORTAL}a/b/c?lat=1.5&lng=2.5`,
      `${onPortal}window.location.assign("${PORTAL}a/b/c?lat=1.5&lng=2.5");true;`,
    ],
    [
      `${PORTAL}q?x=");alert(1);("`,
      `${onPortal}window.location.assign("${PORTAL}q?x=%22);alert(1);(%22");true;`,
    ],
    [
      'http://127.0.0.1:8080/mobile/pos?lat=1.0',
      'if (window.location.origin === "https://portal.example" || window.location.origin === "http://127.0.0.1:8080") window.location.assign("http://127.0.0.1:8080/mobile/pos?lat=1.0");true;',
    ],
    [
      "https://portal.example/p?\\x='y'",
      `${onPortal}window.location.assign("https://portal.example/p?\\\\x=%27y%27");true;`,
    ],
    [
      'https://maps.example/p?lat=1',
      'if (window.location.origin === "https://portal.example" || window.location.origin === "https://maps.example") window.location.assign("https://maps.example/p?lat=1");true;',
    ],
  ])('loads %s through the page with an escaped literal', async (url, script) => {
    const { controllers } = await mount();
    controllers[0]!.loadUrl(url);
    expect(native.injectJavaScript).toHaveBeenCalledWith(script);
  });

  it.each([
    [
      'a foreign page',
      'https://evil.example/x',
      `${PORTAL}mobile/position?u=1&lat=1.5&lng=2.5`,
      false,
    ],
    ['a page of the target', 'https://maps.example/a', 'https://maps.example/p?lat=1', true],
    ['a portal page', `${PORTAL}mobile/x`, `${PORTAL}mobile/position?lat=1.5`, true],
  ])('with %s shown, loads through it: %p', async (_what, shown, url, loads) => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((l: string) => lines.push(l));
    const { controllers } = await mount();
    await fireEvent(view(), 'navigationStateChange', navEvent(shown).nativeEvent);
    controllers[0]!.loadUrl(url);
    expect(native.injectJavaScript).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(lines).toEqual(
      loads
        ? []
        : [
            'web view: not loading https://portal.example/mobile/position: the page shown is of https://evil.example',
          ],
    );
    log.mockRestore();
  });

  it.each(['javascript:alert(1)', '/relative/path', 'not a url', 'file:///etc/passwd', ''])(
    'refuses to load %j, with a console line',
    async (url) => {
      const lines: string[] = [];
      const log = jest.spyOn(console, 'log').mockImplementation((l: string) => lines.push(l));
      const { controllers } = await mount();
      controllers[0]!.loadUrl(url);
      expect(native.injectJavaScript).not.toHaveBeenCalled();
      expect(lines).toEqual([
        `web view: not loading ${JSON.stringify(url)}: not an absolute http(s) URL`,
      ]);
      log.mockRestore();
    },
  );
});

describe('settings', () => {
  // Every portal setting pinned as a value, not read from the settings module: a changed,
  // dropped or unpinned setting fails here.
  const PINNED: readonly [string, unknown][] = [
    // Both platforms
    ['originWhitelist', ['*']],
    ['javaScriptEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['mediaPlaybackRequiresUserAction', false],
    ['cacheEnabled', true],
    ['incognito', false],
    ['showsVerticalScrollIndicator', true],
    ['showsHorizontalScrollIndicator', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    // Android
    ['androidLayerType', 'none'],
    ['setSupportMultipleWindows', false],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['domStorageEnabled', true],
    ['saveFormDataDisabled', false],
    ['thirdPartyCookiesEnabled', true],
    ['geolocationEnabled', true],
    ['allowFileAccess', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['scalesPageToFit', true],
    ['textZoom', 100],
    ['forceDarkOn', false],
    ['overScrollMode', 'content'],
    // iOS
    ['allowsInlineMediaPlayback', true],
    ['allowsBackForwardNavigationGestures', true],
    ['allowsLinkPreview', true],
    ['allowsAirPlayForMediaPlayback', true],
    ['allowsPictureInPictureMediaPlayback', true],
    ['fraudulentWebsiteWarningEnabled', true],
    ['dataDetectorTypes', 'none'],
    ['sharedCookiesEnabled', true],
    ['automaticallyAdjustContentInsets', false],
    ['automaticallyAdjustsScrollIndicatorInsets', false],
    ['contentInsetAdjustmentBehavior', 'never'],
    ['contentMode', 'recommended'],
    ['decelerationRate', 'normal'],
    ['bounces', true],
    ['scrollEnabled', true],
    ['pagingEnabled', false],
    ['directionalLockEnabled', false],
    ['limitsNavigationsToAppBoundDomains', false],
    ['enableApplePay', false],
    // The screens set the status bar style; the library would put back its own.
    ['autoManageStatusBarEnabled', false],
  ];

  it('pins every setting of the module', () => {
    const pinned = new Set(PINNED.map(([name]) => name));
    expect(Object.keys(PORTAL_WEB_VIEW_SETTINGS).filter((name) => !pinned.has(name))).toEqual([]);
    expect(pinned.size).toBe(PINNED.length);
  });

  it.each(PINNED.filter(([name]) => name !== 'geolocationEnabled'))(
    'gives the view %s = %p',
    async (name, value) => {
      await mount();
      expect(prop(name)).toEqual(value);
    },
  );

  // The view's own value follows the page shown (below); the setting is the portal's ask.
  it('asks for geolocation', () => {
    expect(PORTAL_WEB_VIEW_SETTINGS.geolocationEnabled).toBe(true);
  });

  it('asks the library to run the page script in the main frame only', async () => {
    await mount();
    expect(prop('injectedJavaScriptBeforeContentLoadedForMainFrameOnly')).toBe(true);
  });

  it('turns debugging on on demand', async () => {
    await mount();
    expect(prop('webviewDebuggingEnabled')).toBe(false);
    // the mounted view follows the switch
    await act(() => nativeWebDebugging.enable());
    expect(prop('webviewDebuggingEnabled')).toBe(true);
  });

  it('grants camera, microphone and position only while a portal page is shown', async () => {
    const { props } = await mount();
    const grant = () => prop('mediaCapturePermissionGrantType');
    const position = () => prop('geolocationEnabled');
    expect([grant(), position()]).toEqual(['deny', false]);

    await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}a/b`));
    expect([grant(), position()]).toEqual(['grantIfSameHostElseDeny', true]);
    expect(props.onPermissionRequest).toHaveBeenCalledWith('https://portal.example', [
      'camera',
      'microphone',
    ]);

    // A sub-frame elsewhere changes nothing; a top-level load elsewhere denies at once.
    const decide = prop('onShouldStartLoadWithRequest') as (r: object) => boolean;
    await act(() => void decide({ url: 'https://ads.example/frame', isTopFrame: false }));
    expect(grant()).toBe('grantIfSameHostElseDeny');
    await act(() => void decide({ url: `${PORTAL}next`, isTopFrame: true }));
    expect([grant(), position()]).toEqual(['grantIfSameHostElseDeny', true]);
    await act(() => void decide({ url: 'https://portal.example.evil.com/', isTopFrame: true }));
    expect([grant(), position()]).toEqual(['deny', false]);

    await fireEvent(view(), 'navigationStateChange', navEvent(`${PORTAL}back`).nativeEvent);
    expect(grant()).toBe('grantIfSameHostElseDeny');
    await fireEvent(
      view(),
      'navigationStateChange',
      navEvent('http://portal.example/').nativeEvent,
    );
    expect([grant(), position()]).toEqual(['deny', false]);
  });

  it('grants nothing while the view is out of sight, and follows the page once shown', async () => {
    const { props, result } = await mount({ outOfSight: true });
    const grants = () => [prop('mediaCapturePermissionGrantType'), prop('geolocationEnabled')];
    // Android refuses natively from the view's outOfSight prop, from creation on.
    expect(prop('outOfSight')).toBe(true);
    await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}a/b`));
    expect(grants()).toEqual(['deny', false]);
    await result.rerender(<PortalWebView {...props} outOfSight={false} />);
    expect(grants()).toEqual(['grantIfSameHostElseDeny', true]);
    expect(prop('outOfSight')).toBe(false);
  });

  it('documents of a view out of sight hold their dialogs; shown, the page is told once', async () => {
    const { props, result } = await mount({ outOfSight: true });
    const script = () => String(prop('injectedJavaScriptBeforeContentLoaded'));
    const first = script();
    expect(first).toContain('var hiddenAtStart = true;');
    expect(native.injectJavaScript).not.toHaveBeenCalled();
    await result.rerender(<PortalWebView {...props} outOfSight={false} />);
    expect(native.injectJavaScript.mock.calls).toEqual([[SHOWN_SCRIPT]]);
    await result.rerender(<PortalWebView {...props} outOfSight={false} />);
    expect(native.injectJavaScript).toHaveBeenCalledTimes(1);
    // The script stays the view's for its life (a new one would cost the page its channel).
    await fireEvent(view(), 'loadEnd', navEvent(`${PORTAL}a/b`));
    await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}a/c`));
    expect(script()).toBe(first);
  });

  it('a shown view tells each later document too: its session marker may be missing', async () => {
    // Shown while another origin's page (a sign-in) is up, that page gets no marker into the
    // portal's session storage; nor does a full or cleared storage keep one.
    const { props, result } = await mount({ outOfSight: true });
    await fireEvent(view(), 'loadStart', navEvent('https://login.example/sso'));
    await result.rerender(<PortalWebView {...props} outOfSight={false} />);
    native.injectJavaScript.mockClear();
    await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}mobile/home`));
    await fireEvent(view(), 'loadEnd', navEvent(`${PORTAL}mobile/home`));
    expect(native.injectJavaScript.mock.calls).toEqual([[SHOWN_SCRIPT], [SHOWN_SCRIPT]]);
    // Out of sight again: documents are told nothing until shown.
    await result.rerender(<PortalWebView {...props} outOfSight />);
    native.injectJavaScript.mockClear();
    await fireEvent(view(), 'loadEnd', navEvent(`${PORTAL}mobile/next`));
    expect(native.injectJavaScript).not.toHaveBeenCalled();
  });

  it('a view made in sight holds no dialog and tells the page nothing', async () => {
    await mount();
    expect(String(prop('injectedJavaScriptBeforeContentLoaded'))).toContain(
      'var hiddenAtStart = false;',
    );
    expect(native.injectJavaScript).not.toHaveBeenCalled();
  });

  it('tells the native view it is in sight when never hidden', async () => {
    await mount();
    expect(prop('outOfSight')).toBe(false);
  });

  it.each([
    ['denies', () => 'deny' as const, []],
    [
      'fails',
      () => {
        throw new Error('policy broken');
      },
      [['Error: policy broken', 'onPermissionRequest']],
    ],
  ])('denies when the app policy %s, even on the portal origin', async (_case, policy, logged) => {
    await mount({ onPermissionRequest: jest.fn(policy) });
    await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}a/b`));
    expect(prop('mediaCapturePermissionGrantType')).toBe('deny');
    expect(records).toEqual(logged);
  });

  it('denies a page elsewhere even when the app policy would grant it', async () => {
    await mount({ onPermissionRequest: jest.fn(() => 'grant' as const) });
    await fireEvent(view(), 'loadStart', navEvent('https://evil.example/'));
    expect(prop('mediaCapturePermissionGrantType')).toBe('deny');
  });
});

describe('pull-to-refresh', () => {
  /** The Android refresh wrapper's RefreshControl element, as the ScrollView holds it. */
  const control = () =>
    (screen.getByTestId('portal-refresh').props as { refreshControl: ReactElement<RefreshProps> })
      .refreshControl.props;

  it('uses the web view’s own control on iOS, its pull running onRefresh', async () => {
    const { props, result } = await mount();
    expect(prop('pullToRefreshEnabled')).toBe(true);
    expect(screen.queryByTestId('portal-refresh')).toBeNull();
    expect(prop('refreshing')).toBe(false);

    // The patched library reports the pull instead of reloading (a form would be sent again).
    await fireEvent(view(), 'pullToRefresh', navEvent(`${PORTAL}pay/return`));
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
    expect(native.reload).not.toHaveBeenCalled();

    // The indicator follows `refreshing`, which page events end.
    await result.rerender(<PortalWebView {...props} refreshing />);
    expect(prop('refreshing')).toBe(true);
    await result.rerender(<PortalWebView {...props} refreshing={false} />);
    expect(prop('refreshing')).toBe(false);
  });

  describe('on Android', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

    it('wraps the view in a blue refresh control that runs onRefresh', async () => {
      const { props, result } = await mount();
      expect(prop('pullToRefreshEnabled')).toBe(false);
      expect([prop('onPullToRefresh'), prop('refreshing')]).toEqual([undefined, undefined]);
      expect(prop('nestedScrollEnabled')).toBe(true);
      expect(screen.getByTestId('portal-refresh').props.nestedScrollEnabled).toBe(true);
      // The toolkit's standard blue (Material Blue 500).
      expect(control().colors).toEqual(['#2196F3']);
      expect(control().refreshing).toBe(false);

      await act(() => control().onRefresh?.());
      expect(props.onRefresh).toHaveBeenCalledTimes(1);

      await result.rerender(<PortalWebView {...props} refreshing />);
      expect(control().refreshing).toBe(true);
    });

    it('gives the web view the wrapper’s whole height', async () => {
      await mount();
      // A scroll view's content is only as high as what it holds, and the web view's own
      // container only fills what it is given: the content container must fill the wrapper.
      const wrapper = screen.getByTestId('portal-refresh').props as Record<
        'style' | 'contentContainerStyle',
        StyleProp<ViewStyle>
      >;
      expect(StyleSheet.flatten(wrapper.style)).toMatchObject({ flex: 1 });
      expect(StyleSheet.flatten(wrapper.contentContainerStyle)).toMatchObject({ flex: 1 });
    });

    // Device UI tests find the view by these ids, also in place of a view whose renderer died.
    it.each([
      ['the given id', 'shell', 'shell'],
      ['"portal-webview" without one', undefined, 'portal-webview'],
    ])('names the view, its wrapper and a dead view’s place by %s', async (_n, testID, id) => {
      const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await render(<PortalWebView {...makeProps({ testID }).props} />);
      expect(screen.getByTestId(id).props.nativeID).toBe('native-webview');
      expect(screen.getByTestId(`${id}-refresh`)).toBeTruthy();
      // A second renderer loss at once: the dead view goes for good, and nothing stands in.
      for (let i = 0; i < 2; i++) {
        await fireEvent(screen.getByTestId(id), 'renderProcessGone', {
          nativeEvent: { didCrash: true },
        });
      }
      expect(screen.getByTestId(id).props.nativeID).toBeUndefined();
      expect(screen.queryByTestId(`${id}-refresh`)).toBeNull();
      log.mockRestore();
      clock.mockRestore();
    });

    it('lets a pull refresh only while the page is scrolled to its top', async () => {
      await mount();
      const scroll = (y: number) =>
        fireEvent(view(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y } } });
      expect(control().enabled).toBe(true);
      await scroll(240);
      expect(control().enabled).toBe(false);
      await scroll(0);
      expect(control().enabled).toBe(true);
      await scroll(90);
      await fireEvent(view(), 'loadStart', navEvent(`${PORTAL}next`));
      expect(control().enabled).toBe(true);
    });
  });
});
