// The "device" behind the stand-in web view: one Chromium page driven the way one platform's
// react-native-webview drives its native web view (see platforms.ts for each behaviour's source).
import { randomBytes } from 'node:crypto';
import { act } from 'react';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PLATFORMS, type PlatformModel, type PlatformName } from './platforms';
import type { SharedCookieStore } from './sharedCookies';

/** The props of react-native-webview that the stand-in acts on. */
export interface StandInProps {
  source?: { uri?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  applicationNameForUserAgent?: string;
  onLoadStart?: (event: { nativeEvent: Record<string, unknown> }) => void;
  onLoadEnd?: (event: { nativeEvent: Record<string, unknown> }) => void;
  onLoadProgress?: (event: { nativeEvent: Record<string, unknown> }) => void;
  onNavigationStateChange?: (state: Record<string, unknown>) => void;
  onMessage?: ((event: { nativeEvent: Record<string, unknown> }) => void) | undefined;
  onRenderProcessGone?: (event: { nativeEvent: Record<string, unknown> }) => void;
  onContentProcessDidTerminate?: (event: { nativeEvent: Record<string, unknown> }) => void;
}

/** The ref methods of react-native-webview that the adapter calls. */
export interface StandInMethods {
  injectJavaScript(script: string): void;
  reload(): void;
  stopLoading(): void;
  goBack(): void;
}

/** What reached the app, in order: for the tests' waits and failure reports. */
export interface DeviceRecord {
  event: string;
  nativeEvent: Record<string, unknown>;
}

const BINDING = '__standInNativeBridge';

const defaultAgents = new WeakMap<Browser, Promise<string>>();

/** Chromium's own user agent, read once per browser. */
function defaultAgentOf(browser: Browser): Promise<string> {
  let agent = defaultAgents.get(browser);
  if (!agent) {
    agent = (async () => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        return await page.evaluate(() => navigator.userAgent);
      } finally {
        await context.close();
      }
    })();
    defaultAgents.set(browser, agent);
  }
  return agent;
}

/**
 * `applicationNameForUserAgent` is appended to the platform's user agent after a blank on both
 * platforms (Android: RNCWebViewManagerImpl.setApplicationNameForUserAgent, "$defaultUserAgent
 * $applicationName"; iOS: RNCWebViewImpl.m, "%@ %@" onto WKWebViewConfiguration's
 * applicationNameForUserAgent), for the header and navigator.userAgent alike.
 */
async function userAgentFor(
  browser: Browser,
  name: string | undefined,
): Promise<string | undefined> {
  return name === undefined ? undefined : `${await defaultAgentOf(browser)} ${name}`;
}

/**
 * The platform's own message channel, set up at document start in every frame. The native
 * channels run no page script: the stand-in's calls only built-ins taken here and a CDP binding
 * (Runtime.addBinding, native as well), so a page that replaces built-ins later sees nothing.
 *
 * iOS, as WebKit has it: `webkit.messageHandlers.ReactNativeWebView` is the handler registered
 * now. When the library removes it (resetupScripts), WebKit invalidates it in every open document
 * (UserMessageHandlersNamespace::didInvalidate): its postMessage throws InvalidAccessError from
 * then on, and the handler added again is a new object, seen on the next read of the namespace.
 * The stand-in calls the invalidation under a key of its own in each document (see
 * StandInDevice.rebuildIosScripts).
 */
function channelScript(model: PlatformModel, invalidateKey: string): string {
  const post = `var post = window[${JSON.stringify(BINDING)}]; var S = String;
    var text = function (v) { return typeof v === 'string' ? v : S(v); };`;
  if (model.channel === 'androidEveryFrame') {
    return `(function () { ${post}
      window.ReactNativeWebView = { postMessage: function (message) { post(text(message)); } };
    })();`;
  }
  // The library's main-frame wrapper is page script (RNCWebViewImpl.m, postMessageScript).
  return `(function () { ${post}
    var Exception = DOMException; var define = Object.defineProperty;
    var generation = 0; var current = null;
    var handler = function () {
      var mine = generation;
      return { postMessage: function (body) {
        if (mine !== generation) throw new Exception('Handler has been removed', 'InvalidAccessError');
        post(text(body));
      } };
    };
    var handlers = {};
    define(handlers, 'ReactNativeWebView', { enumerable: true, get: function () {
      if (current === null) current = handler();
      return current;
    } });
    define(window, ${JSON.stringify(invalidateKey)}, { value: function () {
      generation += 1; current = null;
    } });
    window.webkit = { messageHandlers: handlers };
    if (window === window.top) {
      window.ReactNativeWebView = { postMessage: function (data) {
        window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
      } };
    }
  })();`;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class StandInDevice {
  readonly model: PlatformModel;
  readonly records: DeviceRecord[] = [];
  /** Settles when the first page of the web view has been asked for. */
  opened: Promise<void> = Promise.resolve();
  private context: BrowserContext | null = null;
  private pageRef: Page | null = null;
  private props: () => StandInProps = () => ({});
  private events: Promise<void> = Promise.resolve();
  private mainFrameId = '';
  private closed = false;
  private cdp: CDPSession | null = null;
  // The document-start script as the native side holds it: registered again when the prop
  // changes (patched Android's ScriptHandler.remove and addDocumentStartJavaScript, iOS's
  // resetupScripts), so only documents created after that get the new one.
  private scriptId: string | null = null;
  private registered: string | null = null;
  private registering: Promise<void> = Promise.resolve();
  // The late road: the script as it stood when the page started, run later.
  private lateScript: string | null = null;
  // Where each script context lives: its frame and security origin (Runtime events), and the
  // generation of the iOS message handler it holds.
  private readonly contexts = new Map<
    number,
    { frameId: string; origin: string; handlers: number }
  >();
  private readonly frameUrls = new Map<string, string>();
  /** The page's renderer died: the view shows nothing until a new page is opened. */
  rendererGone = false;
  /** The last URL the view reported, what a reload after a renderer loss loads. */
  private lastUrl = '';
  private cookieSync: Promise<void> = Promise.resolve();
  // iOS: how many times the library rebuilt its scripts and message handler since the view was
  // made; the documents' handlers of an earlier generation are invalid.
  private handlerGeneration = 0;
  private readonly invalidateKey = `__standInHandlers${randomBytes(8).toString('hex')}`;
  // Whether the view has `onMessage` (the library's messagingEnabled).
  private messaging: boolean | null = null;
  /**
   * How long the app's JS thread takes to see each web view event (a JS thread busy at start-up
   * or rendering): 0 delivers each as soon as the ones before it.
   */
  eventDelayMs = 0;

  constructor(
    private readonly browser: Browser,
    readonly platform: PlatformName,
    private readonly portalOrigin: string,
    /** iOS: the app's shared cookie store this web view keeps in step with. */
    private readonly sharedCookies: SharedCookieStore | null = null,
  ) {
    this.model = PLATFORMS[platform];
  }

  get page(): Page {
    if (!this.pageRef) throw new Error('the stand-in web view has not been mounted');
    return this.pageRef;
  }

  /**
   * Called by the stand-in component when it mounts. A view mounted again after its renderer
   * died (Android: the app replaces the dead WebView) gets a new page in the same context.
   */
  mount(props: () => StandInProps): void {
    this.props = props;
    if (this.context && this.rendererGone) {
      const url = props().source?.uri ?? '';
      this.opened = this.openPage(url);
      return;
    }
    this.opened = this.open();
  }

  /** Kills the page's renderer, as memory pressure or a crash does on a device. */
  killRenderer(): void {
    void this.cdp?.send('Page.crash').catch(() => undefined);
  }

  readonly methods: StandInMethods = {
    // Android evaluateJavascript / iOS evaluateJavaScript: the main frame.
    injectJavaScript: (script) => this.later(() => this.page.evaluate(script)),
    // WKWebView's reload after its web content process terminated starts a new one at its URL.
    reload: () =>
      this.later(() => (this.rendererGone ? this.openPage(this.lastUrl) : this.page.reload())),
    // Android stopLoading / iOS stopLoading: the navigation on its way is cancelled too.
    stopLoading: () => this.later(async () => this.cdp?.send('Page.stopLoading')),
    goBack: () => this.later(() => this.page.goBack()),
  };

  /** The component got a new `injectedJavaScriptBeforeContentLoaded`. */
  scriptChanged(script: string | undefined): void {
    this.registering = this.registering
      .then(() => this.register(script ?? ''))
      .catch(() => undefined);
  }

  /**
   * The component got `onMessage`, or lost it: the library's messagingEnabled. iOS rebuilds its
   * scripts and handler (setMessagingEnabled calls resetupScripts); Android adds its listener
   * once, when it turns on, and never removes it (RNCWebView.setMessagingEnabled).
   */
  messagingChanged(enabled: boolean): void {
    const before = this.messaging;
    this.messaging = enabled;
    if (before === null || before === enabled || this.model.os !== 'ios') return;
    this.registering = this.registering.then(() => this.rebuildIosScripts()).catch(() => undefined);
  }

  /** Another prop whose iOS setter runs resetupScripts changed (Android: nothing is rebuilt). */
  scriptsRebuilt(): void {
    if (this.model.os !== 'ios') return;
    this.registering = this.registering.then(() => this.rebuildIosScripts()).catch(() => undefined);
  }

  /**
   * iOS resetupScripts on a live view: the handler of every open document is invalidated (also of
   * documents kept in the back-forward cache, when they come back) and a new one is registered.
   */
  private async rebuildIosScripts(): Promise<void> {
    this.handlerGeneration += 1;
    await this.invalidateHandlers();
  }

  private async invalidateHandlers(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp) return;
    const generation = this.handlerGeneration;
    const expression = `window[${JSON.stringify(this.invalidateKey)}]?.()`;
    await Promise.all(
      [...this.contexts].map(async ([contextId, where]) => {
        if (where.handlers >= generation) return;
        where.handlers = generation;
        await cdp.send('Runtime.evaluate', { expression, contextId }).catch(() => {
          // Not reached now (a document on its way in or out): again when one comes back.
          where.handlers = Math.min(where.handlers, generation - 1);
        });
      }),
    );
  }

  private async register(script: string): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || script === this.registered) return;
    const first = this.registered === null;
    this.registered = script;
    // Setting the script on a view already made: iOS runs resetupScripts.
    if (!first && this.model.os === 'ios') await this.rebuildIosScripts();
    if (this.scriptId !== null) {
      await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.scriptId });
      this.scriptId = null;
    }
    const { injection } = this.model;
    if (!script || injection.startsWith('late')) return;
    const where =
      injection === 'documentStartMainFrame'
        ? 'window === window.top'
        : `location.origin === ${JSON.stringify(this.portalOrigin)}`;
    const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (${where}) (function() {\n${script};\n})();`,
    });
    this.scriptId = identifier;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.opened.catch(() => undefined);
    await this.context?.close();
    await this.events;
  }

  private later(run: () => Promise<unknown>): void {
    void run().catch(() => undefined);
  }

  private async open(): Promise<void> {
    const initial = this.props();
    const url = initial.source?.uri;
    if (!url) throw new Error('the stand-in web view needs a source with a uri');
    const userAgent = await userAgentFor(this.browser, initial.applicationNameForUserAgent);
    const context = await this.browser.newContext(userAgent ? { userAgent } : {});
    this.context = context;
    const shared = this.model.os === 'ios' ? this.sharedCookies : null;
    if (shared) {
      await shared.intoWebView(context);
      // The cookie store observer, after every request (a Set-Cookie has landed by then).
      context.on('requestfinished', () => {
        this.cookieSync = this.cookieSync
          .then(() => shared.webViewChanged(context))
          .catch(() => undefined);
      });
    }
    await context.addInitScript({ content: channelScript(this.model, this.invalidateKey) });
    await this.openPage(url);
  }

  /** A page of the view's context, at `url`: the first one, or one after a renderer loss. */
  private async openPage(url: string): Promise<void> {
    const context = this.context;
    if (!context) throw new Error('the stand-in web view has no context');
    const dead = this.pageRef;
    const page = await context.newPage();
    this.pageRef = page;
    this.rendererGone = false;
    await dead?.close().catch(() => undefined);
    page.on('crash', () => {
      if (page === this.pageRef) this.renderer();
    });
    // The new page's session holds no script yet: register the view's script on it.
    this.scriptId = null;
    this.registered = null;
    this.contexts.clear();
    const cdp = await context.newCDPSession(page);
    this.cdp = cdp;
    cdp.on('Runtime.executionContextCreated', ({ context: c }) => {
      const aux = c.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId) {
        this.contexts.set(c.id, {
          frameId: aux.frameId,
          origin: c.origin,
          handlers: this.handlerGeneration,
        });
      }
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const where = this.contexts.get(executionContextId);
      if (name === BINDING && where) this.message(where.frameId, where.origin, payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Page.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.mainFrameId = tree.frameTree.frame.id;
    this.scriptChanged(this.props().injectedJavaScriptBeforeContentLoaded);
    await this.registering;
    this.listen(cdp);
    await page.goto(url, { waitUntil: 'commit' });
  }

  /**
   * The renderer is gone. Android: RNCWebViewClient.onRenderProcessGone raises
   * onRenderProcessGone with the view's event fields and didCrash; iOS:
   * webViewWebContentProcessDidTerminate raises onContentProcessDidTerminate with the base event.
   */
  private renderer(): void {
    this.rendererGone = true;
    const event =
      this.model.os === 'android' ? 'onRenderProcessGone' : 'onContentProcessDidTerminate';
    const detail = this.model.os === 'android' ? { didCrash: true } : {};
    const nativeEvent = {
      url: this.lastUrl,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...detail,
    };
    this.dispatch(() => {
      this.emit(event, nativeEvent);
      return Promise.resolve();
    });
  }

  private listen(cdp: CDPSession): void {
    const main = (frameId: string) => frameId === this.mainFrameId;
    const ios = this.model.os === 'ios';
    cdp.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
      // iOS: at the navigation decision, with the URL asked for (before redirects).
      if (!ios || !main(frameId) || navigationType.includes('ameDocument')) return;
      // The library's names for WKNavigationType (RNCWebViewImpl.m, navigationTypes).
      const type = navigationType.startsWith('reload')
        ? 'reload'
        : navigationType.startsWith('history')
          ? 'backforward'
          : 'other';
      this.loadStart(url, { navigationType: type });
    });
    cdp.on('Page.frameNavigated', ({ frame, type }) => {
      const url = frame.url + (frame.urlFragment ?? '');
      this.frameUrls.set(frame.id, url);
      if (frame.parentId) return;
      if (type === 'BackForwardCacheRestore') {
        // A page back from the back-forward cache keeps its documents and their handlers (as
        // they stood: invalid when the library rebuilt since) and raises no load event; WebKit
        // reports didFinishNavigation.
        void this.invalidateHandlers();
        if (ios) this.emitLoadEnd(url);
        return;
      }
      // Android's onPageStarted: the late road takes the script the view holds now.
      this.lateScript = this.props().injectedJavaScriptBeforeContentLoaded ?? null;
      if (!ios) this.pageLoad(url);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
      this.frameUrls.set(frameId, url);
      if (main(frameId)) this.historyChange(url, navigationType === 'fragment');
    });
    cdp.on('Page.domContentEventFired', () => {
      if (this.model.injection === 'lateMainFrame') this.runLateScript();
    });
    cdp.on('Page.loadEventFired', () => {
      if (this.model.injection === 'lateMainFrameAfterLoad') this.runLateScript();
      // The page that fired it, even when its load handler already sent the view on.
      this.loadEnd(this.frameUrls.get(this.mainFrameId) ?? this.page.url());
    });
  }

  private runLateScript(): void {
    const script = this.lateScript;
    if (script) this.later(() => this.page.evaluate(`(function() {\n${script};\n})();`));
  }

  private pageLoad(url: string): void {
    if (!this.model.historyOnlyFlag) {
      this.loadStart(url, {});
      return;
    }
    this.loadStart(url, { historyOnly: false });
    // doUpdateVisitedHistory follows each page start.
    this.loadStart(url, { historyOnly: true });
  }

  private historyChange(url: string, fragment: boolean): void {
    if (this.model.os === 'ios') {
      // A fragment link is decided like any navigation; the history shim reports pushState
      // and replaceState as a finished load.
      if (fragment) this.loadStart(url, { navigationType: 'other' });
      else this.emitLoadEnd(url);
      return;
    }
    this.loadStart(url, this.model.historyOnlyFlag ? { historyOnly: true } : {});
  }

  private loadStart(url: string, extra: Record<string, unknown>): void {
    this.lastUrl = url;
    // useWebViewLogic.onLoadingStart (src/WebViewShared.tsx): onLoadStart, then the
    // navigation state change of the same event.
    const state = this.navigationState(url, true);
    this.dispatch(async () => {
      const nativeEvent = { ...(await state), ...extra };
      this.emit('onLoadStart', nativeEvent);
      this.emitState(nativeEvent);
    });
  }

  private loadEnd(url: string): void {
    const state = this.navigationState(url, false);
    this.dispatch(async () => {
      this.emit('onLoadProgress', { ...(await state), progress: 1 });
    });
    this.emitLoadEnd(url);
  }

  private emitLoadEnd(url: string): void {
    this.lastUrl = url;
    // useWebViewLogic.onLoadingFinish: onLoad, onLoadEnd, then the navigation state change.
    const state = this.navigationState(url, false);
    this.dispatch(async () => {
      const nativeEvent = await state;
      this.emit('onLoadEnd', nativeEvent);
      this.emitState(nativeEvent);
    });
  }

  /** The navigation state when the event is raised (not when the app sees it). */
  private async navigationState(url: string, loading: boolean): Promise<Record<string, unknown>> {
    // The browser's own history (a page script evaluated mid-navigation would hold it up).
    const cdp = this.cdp;
    const canGoBack = cdp
      ? await cdp
          .send('Page.getNavigationHistory')
          .then(({ currentIndex }) => currentIndex > 0)
          .catch(() => false)
      : false;
    return { url, loading, title: '', canGoBack, canGoForward: false };
  }

  private message(frameId: string, securityOrigin: string, data: string): void {
    const { model } = this;
    const frameUrl = this.frameUrls.get(frameId) ?? '';
    const url =
      model.senderUrl === 'senderOrigin'
        ? // The frame's security origin: about:blank and srcdoc frames have their creator's.
          securityOrigin || originOf(frameUrl)
        : model.senderUrl === 'mainFrameUrl'
          ? this.page.mainFrame().url()
          : frameUrl;
    const flag = model.mainFrameFlag ? { isMainFrame: frameId === this.mainFrameId } : {};
    const state = this.navigationState(url, false);
    this.dispatch(async () => {
      this.emit('onMessage', { ...(await state), url, data, ...flag });
    });
  }

  private emit(
    event:
      | 'onLoadStart'
      | 'onLoadEnd'
      | 'onLoadProgress'
      | 'onMessage'
      | 'onRenderProcessGone'
      | 'onContentProcessDidTerminate',
    nativeEvent: Record<string, unknown>,
  ): void {
    this.records.push({ event, nativeEvent });
    this.props()[event]?.({ nativeEvent });
  }

  private emitState(nativeEvent: Record<string, unknown>): void {
    this.records.push({ event: 'onNavigationStateChange', nativeEvent });
    this.props().onNavigationStateChange?.(nativeEvent);
  }

  /**
   * Events reach the app one at a time, in the page's order, inside React's act(), each no
   * sooner than `eventDelayMs` after it was raised.
   */
  private dispatch(work: () => Promise<void>): void {
    const due = Date.now() + this.eventDelayMs;
    this.events = this.events
      .then(async () => {
        const wait = due - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        if (this.closed) return;
        await act(async () => {
          await work();
        });
      })
      .catch((error: unknown) => {
        if (!this.closed) console.error('stand-in web view:', error);
      });
  }
}

let current: StandInDevice | null = null;
let lastTaken: StandInDevice | null = null;

/** The device the next stand-in web view runs on. */
export function setNextDevice(device: StandInDevice): void {
  current = device;
}

/** The device set for the next view; a view replacing one whose renderer died keeps its device. */
export function takeDevice(): StandInDevice {
  if (!current && lastTaken?.rendererGone) return lastTaken;
  if (!current) throw new Error('no stand-in device: call setNextDevice first');
  const device = current;
  current = null;
  lastTaken = device;
  return device;
}
