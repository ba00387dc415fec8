/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { parse } from 'acorn';
import { ENVELOPE_TAG, readEnvelope, type PageEnvelope } from '../core/bridgeEnvelope';
import { PAGE_BRIDGE_SCRIPT, pageBridgeScript } from './pageBridgeScript';
import { PREVIEW_EVENTS_SOURCE } from './pageScript/pageScriptSource.generated';

const HELPER = readFileSync(path.join(__dirname, '../../portal-bridge/portal-bridge.js'), 'utf8');
const TRUST = { secret: '5ec2e7'.repeat(5), portalOrigin: 'https://portal.example' };

type Listener = (event: Record<string, unknown>) => void;

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '?';
  }
}

/** A minimal browser global for the script: listeners, console, timers and location are recorded. */
function makeWindow(href = 'https://portal.example/mobile/about?x=1') {
  const listeners: Record<string, Listener[]> = {};
  const docListeners: Record<string, Listener[]> = {};
  const timers: (() => void)[] = [];
  const written: string[] = [];
  const win: Record<string, unknown> = {
    location: { href, origin: new URL(href).origin },
    setTimeout: (fn: () => void) => timers.push(fn),
    addEventListener: (type: string, fn: Listener) => (listeners[type] ??= []).push(fn),
    document: {
      readyState: 'loading',
      baseURI: href,
      addEventListener: (type: string, fn: Listener) => (docListeners[type] ??= []).push(fn),
    },
    history: { length: 1, pushState: () => undefined, replaceState: () => undefined },
    navigator: {},
    console: Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug'].map((level) => [
        level,
        (...args: unknown[]) => written.push(`${level}:${args.map(safeText).join('|')}`),
      ]),
    ),
  };
  win.window = win;
  win.top = win;
  win.parent = win;
  const context = vm.createContext(win);
  return {
    win,
    /** The page's own `window` as its scripts see it. */
    self: vm.runInContext('this', context) as unknown,
    written,
    timers,
    run: (script = PAGE_BRIDGE_SCRIPT) => vm.runInContext(script, context) as unknown,
    /** Loads portal-bridge.js as the page's own script. */
    helper: () => {
      vm.runInContext(HELPER, context);
      return win.PortalBridge as typeof import('../../portal-bridge/index');
    },
    fire: (type: string, event: Record<string, unknown> = {}) =>
      (listeners[type] ?? []).forEach((fn) => fn(event)),
    fireDoc: (type: string) => (docListeners[type] ?? []).forEach((fn) => fn({})),
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
    console: win.console as Record<
      'log' | 'info' | 'warn' | 'error' | 'debug',
      (...args: unknown[]) => void
    >,
  };
}

/** A native web view window whose channel records the posted JSON texts. */
function nativeWindow(href?: string) {
  const page = makeWindow(href);
  const posted: string[] = [];
  const attach = () => {
    page.win.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  };
  return { ...page, posted, attach, envelopes: () => posted.map((t) => readEnvelope(t)) };
}

/** A preview page inside the app's iframe: the parent is the marked app window. */
function previewWindow(marker?: unknown, href?: string) {
  const page = makeWindow(href);
  const received: unknown[] = [];
  const asked: string[] = [];
  // Recorded, not asserted here: the script calls the hook inside a try/catch.
  const askedBy: unknown[] = [];
  const parent = {
    __portalShellHost: true,
    postMessage: (data: unknown, targetOrigin: string) => received.push({ data, targetOrigin }),
    __portalShellShouldStart: (url: string, source: unknown) => {
      asked.push(url);
      askedBy.push(source);
      return !url.startsWith('tel:');
    },
  };
  page.win.parent = parent;
  page.win.top = parent;
  if (marker !== undefined) page.win.__portalShellPage = marker;
  page.run();
  const envelopes = () =>
    (received as { data: unknown }[]).map((r) => readEnvelope(r.data) as PageEnvelope);
  return { ...page, parent, received, asked, askedBy, envelopes };
}

describe('page bridge script', () => {
  it('is plain ES2017', () => {
    expect(() => parse(PAGE_BRIDGE_SCRIPT, { ecmaVersion: 2017 })).not.toThrow();
    expect(() => parse(pageBridgeScript(TRUST), { ecmaVersion: 2017 })).not.toThrow();
  });

  it('carries the preview’s page events in the preview’s script only', () => {
    expect(PAGE_BRIDGE_SCRIPT).toContain(PREVIEW_EVENTS_SOURCE);
    for (const script of [pageBridgeScript(TRUST), pageBridgeScript(null)]) {
      expect(script).not.toContain('pushState');
      expect(script).not.toContain('__PORTAL_SHELL');
    }
    // A device script never takes the preview's road, even under a marked parent.
    const page = makeWindow();
    const parent = { __portalShellHost: true, postMessage: jest.fn() };
    Object.assign(page.win, { parent, top: parent });
    page.run(pageBridgeScript(null));
    page.fire('load');
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  describe('in a native web view', () => {
    it('forwards console lines as JSON envelopes and still writes them to the console', () => {
      const page = nativeWindow();
      page.attach();
      page.run();
      page.console.log('{"page":"openurl","url":"x"}');
      page.console.warn('careful', 3);
      expect(page.written).toEqual(['log:{"page":"openurl","url":"x"}', 'warn:careful|3']);
      expect(page.envelopes()).toEqual([
        {
          kind: 'console',
          level: 'log',
          text: '{"page":"openurl","url":"x"}',
          url: 'https://portal.example/mobile/about?x=1',
          top: true,
        },
        {
          kind: 'console',
          level: 'warn',
          text: 'careful 3',
          url: 'https://portal.example/mobile/about?x=1',
          top: true,
        },
      ]);
      expect((JSON.parse(page.posted[0]!) as Record<string, unknown>)[ENVELOPE_TAG]).toBe(1);
    });

    it.each([
      ['strings as they are', ['a', 'b c'], 'a b c'],
      [
        'objects as a console shows them, never as a message',
        [{ page: 'x' }, 1, null],
        '[object Object] 1 null',
      ],
      ['undefined and functions through String', [undefined], 'undefined'],
      ['errors by name and message', [new Error('boom')], 'Error: boom'],
      ['no arguments as an empty line', [], ''],
    ])('writes %s', (_name, args, text) => {
      const page = nativeWindow();
      page.attach();
      page.run();
      page.console.info(...args);
      expect(page.envelopes()).toEqual([expect.objectContaining({ level: 'info', text })]);
    });

    it('survives values that cannot be printed', () => {
      const page = nativeWindow();
      page.attach();
      page.run();
      const circular: Record<string, unknown> = {};
      circular.self = circular;
      const hostile = {
        toJSON() {
          throw new Error('no');
        },
        toString() {
          throw new Error('no');
        },
      };
      expect(() => page.console.log(circular, hostile)).not.toThrow();
      expect(page.envelopes()).toEqual([
        expect.objectContaining({ text: '[object Object] [object Object]' }),
      ]);
    });

    it('takes the channel at install: one that appears later never gets a line', () => {
      const page = nativeWindow();
      page.run();
      page.console.log('first');
      page.attach();
      page.console.log('second');
      page.runTimers();
      expect(page.posted).toEqual([]);
      expect(page.written).toEqual(['log:first', 'log:second']);
    });

    it('runs once when injected twice', () => {
      const page = nativeWindow();
      page.attach();
      page.run();
      page.run();
      page.console.log('once');
      expect(page.posted).toHaveLength(1);
      expect(page.written).toEqual(['log:once']);
    });

    it('keeps the page working when the channel throws', () => {
      const page = nativeWindow();
      page.win.ReactNativeWebView = {
        postMessage: () => {
          throw new Error('bridge gone');
        },
      };
      page.run();
      expect(() => page.console.error('still here')).not.toThrow();
      expect(page.written).toEqual(['error:still here']);
    });

    it('reports no page events of its own', () => {
      const page = nativeWindow();
      page.attach();
      page.run();
      page.fireDoc('DOMContentLoaded');
      page.fire('load');
      expect(page.posted).toEqual([]);
    });

    it('stays silent in a nested frame', () => {
      const page = nativeWindow();
      page.attach();
      page.win.top = {};
      page.win.parent = {};
      page.run();
      page.console.log('from a frame');
      expect(page.posted).toEqual([]);
      expect(page.written).toEqual(['log:from a frame']);
    });
  });

  describe('in a device web view, with its secret', () => {
    const trusted = pageBridgeScript(TRUST);
    const texts = (page: ReturnType<typeof nativeWindow>) =>
      page.envelopes().map((e) => (e?.kind === 'console' ? [e.text, e.secret] : e));

    it('is plain ES2017 and keeps the secret off the window', () => {
      expect(() => parse(trusted, { ecmaVersion: 2017 })).not.toThrow();
      const page = nativeWindow();
      page.attach();
      page.run(trusted);
      page.console.log('hi');
      expect(texts(page)).toEqual([['hi', TRUST.secret]]);
      const visible = Object.getOwnPropertyNames(page.win).map((k) => safeText(page.win[k]));
      expect(visible.join(' ')).not.toContain(TRUST.secret);
      expect(page.written.join(' ')).not.toContain(TRUST.secret);
    });

    const hostParent = { __portalShellHost: true, postMessage: jest.fn() };
    it.each([
      ['a nested frame of the portal', 'https://portal.example/frame', { top: {}, parent: {} }],
      [
        'a nested frame whose parent claims to be the preview',
        'https://portal.example/frame',
        { top: hostParent, parent: hostParent },
      ],
      ['a foreign top-level page', 'https://evil.example/mobile', {}],
      ['a look-alike origin', 'https://portal.example:8443/mobile', {}],
    ])('gives nothing to %s', (_name, href, frame) => {
      const page = nativeWindow(href);
      page.attach();
      Object.assign(page.win, frame);
      page.run(trusted);
      page.console.log('{"page":"openurl","url":"x"}');
      expect(page.posted).toEqual([]);
      expect(hostParent.postMessage).not.toHaveBeenCalled();
      expect(page.written).toEqual(['log:{"page":"openurl","url":"x"}']);
    });

    // A later script of the page, or of a same-origin frame (which shares nothing but can reach
    // the page's built-ins), tries to see a line on its way. Each stashes what it sees.
    const LEAKS: [string, string][] = [
      [
        'a setter on Object.prototype',
        `['secret', 'kind', 'text', '__portalShell'].forEach(function (name) {
          Object.defineProperty(Object.prototype, name, {
            set: function (v) { stash.push(v); }, get: function () { return undefined; },
            configurable: true,
          });
        });`,
      ],
      [
        'Object.prototype.toJSON',
        `Object.prototype.toJSON = function () { stash.push(this); return this; };`,
      ],
      [
        'a replaced JSON.stringify',
        `var s = JSON.stringify; JSON.stringify = function (v) { stash.push(v); return s(v); };`,
      ],
      [
        'replaced Array and Function methods',
        `['push', 'join'].forEach(function (m) {
          var o = Array.prototype[m];
          Array.prototype[m] = function () { stash.push(this, arguments[0]); return o.apply(this, arguments); };
        });
        ['call', 'apply', 'bind'].forEach(function (m) {
          var o = Function.prototype[m];
          Function.prototype[m] = function (a, b) { stash.push(a, b); return o.apply(this, arguments); };
        });`,
      ],
      [
        'a replaced String',
        `var S = String; String = function (v) { stash.push(v); return S(v); };`,
      ],
      [
        'a planted channel',
        `window.ReactNativeWebView = { postMessage: function (t) { stash.push(t); } };`,
      ],
    ];
    it.each(LEAKS)('leaves the stash of %s empty (android channel)', (_name, attack) => {
      const page = nativeWindow();
      page.attach();
      page.run(trusted);
      page.win.stash = [];
      page.run(attack);
      page.console.log('after');
      expect(texts(page)).toEqual([['after', TRUST.secret]]);
      expect(JSON.stringify(page.win.stash) ?? '').not.toContain(TRUST.secret);
    });

    it.each(LEAKS)('leaves the stash of %s empty (iOS message handler)', (_name, attack) => {
      const page = nativeWindow();
      const handler = { postMessage: (body: string) => page.posted.push(body) };
      page.win.webkit = { messageHandlers: { ReactNativeWebView: handler } };
      // The library's main-frame wrapper: it looks the handler up at each call.
      page.run(`window.ReactNativeWebView = { postMessage: function (data) {
        window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
      } };`);
      page.run(trusted);
      page.win.stash = [];
      page.run(attack);
      page.run(`window.webkit = { messageHandlers: { ReactNativeWebView: {
        postMessage: function (b) { stash.push(b); } } } };`);
      page.console.log('after');
      expect(texts(page)).toEqual([['after', TRUST.secret]]);
      expect(JSON.stringify(page.win.stash) ?? '').not.toContain(TRUST.secret);
    });

    it('embeds the trust as a literal that cannot end the script', () => {
      const script = pageBridgeScript({
        secret: 'a</script><b>\u2028\u2029"',
        portalOrigin: TRUST.portalOrigin,
      });
      expect(script).not.toContain('</script>');
      expect(script).not.toContain('\u2028');
      expect(script).not.toContain('\u2029');
      const page = nativeWindow();
      page.attach();
      page.run(script);
      page.console.log('x');
      expect(texts(page)).toEqual([['x', 'a</script><b>\u2028\u2029"']]);
    });
  });

  describe('with portal-bridge.js on the page', () => {
    const trusted = pageBridgeScript(TRUST);
    const lineOf = (page: ReturnType<typeof nativeWindow>) =>
      page.envelopes().map((e) => (e?.kind === 'console' ? e.text : e));
    const early = '{"page":"location1","url":"https://portal.example/mobile/position?src=app"}';
    const later = '{"page":"openurl","url":"https://portal.example/speedtest/run"}';

    it('takes the lines the helper wrote before the script ran, once (late injection)', () => {
      const page = nativeWindow();
      page.attach();
      const bridge = page.helper();
      bridge.reportLocation('https://portal.example/mobile/position?src=app');
      page.run(trusted);
      bridge.openUrl('https://portal.example/speedtest/run');
      page.run(trusted); // injected again: nothing is taken twice
      expect(lineOf(page)).toEqual([early, later]);
      expect(
        page.envelopes().every((e) => e?.kind === 'console' && e.secret === TRUST.secret),
      ).toBe(true);
      // the helper's lines reached the page console too
      expect(page.written).toEqual([`log:${early}`, `log:${later}`]);
    });

    it('forwards each helper line once when the script ran first (document start)', () => {
      const page = nativeWindow();
      page.attach();
      page.run(trusted);
      const bridge = page.helper();
      bridge.reportLocation('https://portal.example/mobile/position?src=app');
      bridge.openUrl('https://portal.example/speedtest/run');
      expect(lineOf(page)).toEqual([early, later]);
    });

    it('forwards the helper lines kept before it ran, then the later ones, in order', () => {
      const page = nativeWindow();
      page.attach();
      const bridge = page.helper();
      bridge.reportLocation('https://portal.example/mobile/position?src=app');
      page.run(trusted);
      bridge.openUrl('https://portal.example/speedtest/run');
      expect(lineOf(page)).toEqual([early, later]);
    });

    it('keeps only the newest 50 early lines, in a property no enumeration shows', () => {
      const page = nativeWindow();
      page.attach();
      const bridge = page.helper();
      for (let i = 0; i < 60; i++) bridge.openUrl(`https://portal.example/p/${i}`);
      expect(Object.keys(page.win)).not.toContain('__portalBridgeOutbox');
      page.run(trusted);
      const taken = lineOf(page);
      expect(taken).toHaveLength(50);
      expect(taken[0]).toBe('{"page":"openurl","url":"https://portal.example/p/10"}');
    });

    it('still forwards the console when the page broke the outbox', () => {
      const page = nativeWindow();
      page.attach();
      Object.defineProperty(page.win, '__portalBridgeOutbox', {
        get() {
          throw new Error('broken');
        },
      });
      const bridge = page.helper();
      page.run(trusted);
      bridge.openUrl('https://portal.example/speedtest/run');
      expect(lineOf(page)).toEqual([later]);
    });

    it('leaves the early lines of a nested frame where they are', () => {
      const page = nativeWindow('https://portal.example/frame');
      page.attach();
      Object.assign(page.win, { top: {}, parent: {} });
      page.helper().openUrl('https://portal.example/speedtest/run');
      page.run(trusted);
      expect(page.posted).toEqual([]);
    });
  });

  describe('in the web preview', () => {
    const url = 'https://portal.example/mobile/about?x=1';

    it.each([
      ['grants it', 'grant', ['getCurrentPosition', 'watchPosition'], 7, []],
      ['refuses it (a view out of sight, a page loaded ahead)', 'deny', [], 0, [1, 1]],
      ['is not there to ask', undefined, [], 0, [1, 1]],
    ])(
      'asks the app before the page gets the position: the app %s',
      (_, decision, reached, watchId, failed) => {
        const page = makeWindow();
        const calls: string[] = [];
        type Geolocation = Record<
          'getCurrentPosition' | 'watchPosition',
          (...args: unknown[]) => unknown
        >;
        const geolocation: Geolocation = {
          getCurrentPosition: () => void calls.push('getCurrentPosition'),
          watchPosition: () => (calls.push('watchPosition'), 7),
        };
        page.win.navigator = { geolocation };
        const asked: unknown[] = [];
        const parent: Record<string, unknown> = { __portalShellHost: true, postMessage: () => 1 };
        if (decision !== undefined) {
          parent.__portalShellPermission = (resources: unknown) => {
            asked.push(resources);
            return decision;
          };
        }
        page.win.parent = parent;
        page.win.top = parent;
        page.run();
        const failures: { code: number; message: string }[] = [];
        const fail = (error: { code: number; message: string }) => failures.push(error);
        geolocation.getCurrentPosition(() => undefined, fail);
        const id = geolocation.watchPosition(() => undefined, fail);
        expect(failures).toEqual([]); // answered later, as the browser does
        page.runTimers();
        expect(calls).toEqual(reached);
        expect(id).toBe(watchId);
        expect(failures.map((f) => f.code)).toEqual(failed);
        for (const f of failures) expect(f.message).toBe('Permission denied by the app');
        if (decision !== undefined) expect(asked).toEqual([['geolocation'], ['geolocation']]);
      },
    );

    it('posts envelope objects to the parent for its own origin', () => {
      const page = previewWindow();
      page.console.log('hello');
      const last = page.received[page.received.length - 1] as {
        data: unknown;
        targetOrigin: string;
      };
      expect(last.targetOrigin).toBe('https://portal.example');
      expect(readEnvelope(last.data)).toEqual({
        kind: 'console',
        level: 'log',
        text: 'hello',
        url,
        top: true,
      });
    });

    it('reports load start, history and progress up to the load stop', () => {
      const page = previewWindow({ status: 200 });
      page.fireDoc('DOMContentLoaded');
      page.fire('load');
      expect(page.envelopes()).toEqual([
        { kind: 'loadStart', url },
        { kind: 'history', url, canGoBack: false },
        { kind: 'progress', progress: 10 },
        { kind: 'progress', progress: 70 },
        { kind: 'progress', progress: 100 },
        { kind: 'loadStop', url },
      ]);
    });

    it.each([
      [
        'an HTTP error',
        { status: 500, description: 'Internal Server Error' },
        { kind: 'httpError', url, status: 500, description: 'Internal Server Error' },
      ],
      [
        'a load error',
        { loadError: { code: -6, message: 'net::ERR_CONNECTION_REFUSED' } },
        { kind: 'loadError', url, code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      ],
    ])('reports %s marked by the preview server', (_name, marker, expected) => {
      expect(previewWindow(marker).envelopes()[2]).toEqual(expected);
    });

    it.each([
      ['no marker', undefined],
      ['a success status', { status: 204 }],
      ['a marker of the wrong shape', 'status 500'],
    ])('reports no error with %s', (_name, marker) => {
      const kinds = previewWindow(marker)
        .envelopes()
        .map((e) => e.kind);
      expect(kinds).not.toContain('httpError');
      expect(kinds).not.toContain('loadError');
    });

    it('takes canGoBack from the Navigation API and reports history changes', () => {
      const page = makeWindow(url);
      const parent = { __portalShellHost: true, postMessage: jest.fn() };
      Object.assign(page.win, { parent, top: parent, navigation: { canGoBack: true } });
      page.run();
      (page.win.history as { pushState(...a: unknown[]): void }).pushState({}, '', '#tab');
      page.fire('hashchange');
      const history = parent.postMessage.mock.calls
        .map(([data]) => readEnvelope(data))
        .filter((e) => e?.kind === 'history');
      expect(history).toEqual([
        { kind: 'history', url, canGoBack: true },
        { kind: 'history', url, canGoBack: true },
        { kind: 'history', url, canGoBack: true },
      ]);
    });

    it('asks the app before a link is followed and cancels it on false', () => {
      const page = previewWindow();
      const link = (href: string) => ({
        nodeType: 1,
        localName: 'a',
        href,
        hasAttribute: () => true,
      });
      const click = (target: unknown, extra: Record<string, unknown> = {}) => {
        const event = {
          button: 0,
          target: { nodeType: 3, parentNode: target },
          preventDefault: jest.fn(),
          ...extra,
        };
        page.fire('click', event);
        return event.preventDefault.mock.calls.length > 0;
      };
      expect(click(link('https://portal.example/mobile/dashboard'))).toBe(false);
      expect(click(link('tel:+15550100'))).toBe(true);
      expect(click(link('tel:+15550100'), { ctrlKey: true })).toBe(false);
      expect(click(null)).toBe(false);
      expect(page.asked).toEqual(['https://portal.example/mobile/dashboard', 'tel:+15550100']);
      // The hook learns which page asks: the page's own window.
      expect(page.askedBy).toHaveLength(2);
      expect(page.askedBy.filter((source) => source !== page.self)).toEqual([]);
    });

    it('forwards Escape as a back-key envelope unless the page took it', () => {
      const page = previewWindow();
      page.fire('keydown', { key: 'Escape', defaultPrevented: false });
      page.fire('keydown', { key: 'Escape', defaultPrevented: true });
      page.fire('keydown', { key: 'Enter', defaultPrevented: false });
      expect(page.envelopes().filter((e) => e.kind === 'backKey')).toHaveLength(1);
    });

    it.each<[string, unknown, string]>([
      [
        'appends the marked token',
        { userAgentToken: 'PortalShell/1.0.0' },
        'Chrome/130 PortalShell/1.0.0',
      ],
      ['keeps the agent without a token', { status: 200 }, 'Chrome/130'],
      ['refuses a token with a blank', { userAgentToken: 'Two words/1' }, 'Chrome/130'],
      ['refuses a token that is no text', { userAgentToken: 7 }, 'Chrome/130'],
    ])('%s to navigator.userAgent, before the page runs', (_name, marker, agent) => {
      const page = makeWindow(url);
      page.win.navigator = { userAgent: 'Chrome/130' };
      const parent = { __portalShellHost: true, postMessage: () => undefined };
      Object.assign(page.win, { parent, top: parent, __portalShellPage: marker });
      page.run();
      expect((page.win.navigator as { userAgent: string }).userAgent).toBe(agent);
      expect(page.helper().inApp()).toBe(agent.endsWith('PortalShell/1.0.0'));
    });

    it('is a nested frame, not the app page, when the parent is not marked', () => {
      const page = makeWindow(url);
      const parent = { postMessage: jest.fn() };
      Object.assign(page.win, { parent, top: parent });
      page.run();
      page.console.log('x');
      page.fire('load');
      expect(parent.postMessage).not.toHaveBeenCalled();
    });

    it('treats a parent it may not read as foreign', () => {
      const page = makeWindow(url);
      const parent = new Proxy(
        {},
        {
          get() {
            throw new Error('SecurityError');
          },
        },
      );
      Object.assign(page.win, { parent, top: parent });
      expect(() => page.run()).not.toThrow();
      expect(() => page.console.log('x')).not.toThrow();
    });
  });
});

describe('dialogs of a page out of sight', () => {
  /** A window whose platform dialogs are recorded; confirm says yes, prompt answers "typed". */
  /** The view's session storage: one per web view, across its documents. */
  const sessionStorageOf = (items = new Map<string, string>()) => ({
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  });

  function withDialogs(page: ReturnType<typeof makeWindow>, storage = sessionStorageOf()) {
    const shown: string[] = [];
    Object.assign(page.win, {
      sessionStorage: storage,
      alert: (m: unknown) => void shown.push(`alert:${String(m)}`),
      confirm: (m: unknown) => (shown.push(`confirm:${String(m)}`), true),
      prompt: (m: unknown) => (shown.push(`prompt:${String(m)}`), 'typed'),
    });
    const call = (code: string) => vm.runInContext(code, vm.createContext(page.win)) as unknown;
    return { shown, call };
  }

  it('native: alerts wait until shown, confirm and prompt are answered as dismissed', () => {
    const page = nativeWindow();
    const { shown, call } = withDialogs(page);
    page.run(pageBridgeScript(TRUST, true));
    expect(call('[alert("one"), confirm("sure?"), prompt("name?"), alert()]')).toEqual([
      undefined,
      false,
      null,
      undefined,
    ]);
    expect(shown).toEqual([]);
    call('window.__portalShellShown(); window.__portalShellShown();');
    expect(shown).toEqual(['alert:one', 'alert:']);
    expect(call('[confirm("now?"), prompt("now")]')).toEqual([true, 'typed']);
    expect(shown).toEqual(['alert:one', 'alert:', 'confirm:now?', 'prompt:now']);
  });

  it.each([
    ['the same view, after it was shown', 'https://portal.example/mobile/next', true, []],
    ['another origin in the view', 'https://bank.example/3ds', false, ['confirm:ok?']],
  ])(
    'native: a later document of %s keeps the platform’s dialogs',
    (_case, href, showFirst, held) => {
      // One script for the view's life: the view was made out of sight.
      const storage = sessionStorageOf();
      if (showFirst) {
        const first = nativeWindow();
        const { call } = withDialogs(first, storage);
        first.run(pageBridgeScript(TRUST, true));
        call('window.__portalShellShown()');
      }
      const later = nativeWindow(href);
      const { shown, call } = withDialogs(later, storage);
      later.run(pageBridgeScript(TRUST, true));
      expect(call('confirm("ok?")')).toBe(true);
      expect(shown).toEqual(showFirst ? ['confirm:ok?'] : held);
    },
  );

  it('a document of a view in sight keeps the platform’s dialogs untouched', () => {
    const page = nativeWindow();
    const { call } = withDialogs(page);
    const alert = page.win.alert;
    page.run(pageBridgeScript(TRUST));
    expect(page.win.alert).toBe(alert);
    expect(call('typeof window.__portalShellShown')).toBe('undefined');
  });

  it('the page cannot reach the held platform dialog, nor unlock it but by the app’s call', () => {
    const page = nativeWindow();
    const { shown, call } = withDialogs(page);
    page.run(pageBridgeScript(TRUST, true));
    call('alert({ toString() { throw new Error("no text"); } })');
    expect(Object.keys(page.win.alert as object)).toEqual([]);
    expect(() => call('window.__portalShellShown = null')).not.toThrow();
    expect(typeof page.win.__portalShellShown).toBe('function');
    expect(shown).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['the preview host says out of sight', () => true, []],
    ['the preview host says in sight', () => false, ['alert:hi']],
    ['no hook', undefined, ['alert:hi']],
  ])('in the preview, %s', (_case, hook, expected) => {
    const page = makeWindow();
    const { shown, call } = withDialogs(page);
    const parent = {
      __portalShellHost: true,
      postMessage: jest.fn(),
      __portalShellOutOfSight: hook,
    };
    Object.assign(page.win, { parent, top: parent });
    page.run();
    call('alert("hi")');
    expect(shown).toEqual(expected);
  });
});
