// The "device" behind the stand-in web view: one Chromium page driven the way one platform's
// react-native-webview drives its native web view (see platforms.ts for each behaviour's source).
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
  onMessage?: (event: { nativeEvent: Record<string, unknown> }) => void;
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
 */
function channelScript(model: PlatformModel): string {
  const post = `var post = window[${JSON.stringify(BINDING)}]; var S = String;
    var text = function (v) { return typeof v === 'string' ? v : S(v); };`;
  if (model.channel === 'androidEveryFrame') {
    return `(function () { ${post}
      window.ReactNativeWebView = { postMessage: function (message) { post(text(message)); } };
    })();`;
  }
  // The library's main-frame wrapper is page script (RNCWebViewImpl.m, postMessageScript).
  return `(function () { ${post}
    window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (body) { post(text(body)); } } } };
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
  // Where each script context lives: its frame and security origin (Runtime events).
  private readonly contexts = new Map<number, { frameId: string; origin: string }>();
  private readonly frameUrls = new Map<string, string>();
  /** The page's renderer died: the view shows nothing until a new page is opened. */
  rendererGone = false;
  /** The last URL the view reported, what a reload after a renderer loss loads. */
  private lastUrl = '';
  private cookieSync: Promise<void> = Promise.resolve();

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
    stopLoading: () => this.later(() => this.page.evaluate('window.stop()')),
    goBack: () => this.later(() => this.page.goBack()),
  };

  /** The component got a new `injectedJavaScriptBeforeContentLoaded`. */
  scriptChanged(script: string | undefined): void {
    this.registering = this.registering
      .then(() => this.register(script ?? ''))
      .catch(() => undefined);
  }

  private async register(script: string): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || script === this.registered) return;
    this.registered = script;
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
    await context.addInitScript({ content: channelScript(this.model) });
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
        this.contexts.set(c.id, { frameId: aux.frameId, origin: c.origin });
      }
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
      const type = navigationType.startsWith('reload') ? 'reload' : 'other';
      this.loadStart(url, { navigationType: type });
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? ''));
      if (frame.parentId) return;
      // Android's onPageStarted: the late road takes the script the view holds now.
      this.lateScript = this.props().injectedJavaScriptBeforeContentLoaded ?? null;
      if (!ios) this.pageLoad(frame.url + (frame.urlFragment ?? ''));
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
      this.loadEnd();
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
    this.dispatch(async () => {
      const nativeEvent = { ...(await this.navigationState(url, true)), ...extra };
      this.emit('onLoadStart', nativeEvent);
      this.emitState(nativeEvent);
    });
  }

  private loadEnd(): void {
    this.dispatch(async () => {
      this.emit('onLoadProgress', {
        ...(await this.navigationState(this.page.url(), false)),
        progress: 1,
      });
    });
    this.emitLoadEnd(null);
  }

  private emitLoadEnd(url: string | null): void {
    if (url !== null) this.lastUrl = url;
    // useWebViewLogic.onLoadingFinish: onLoad, onLoadEnd, then the navigation state change.
    this.dispatch(async () => {
      const nativeEvent = await this.navigationState(url ?? this.page.url(), false);
      this.emit('onLoadEnd', nativeEvent);
      this.emitState(nativeEvent);
    });
  }

  private async navigationState(url: string, loading: boolean): Promise<Record<string, unknown>> {
    const canGoBack = await this.page
      .evaluate('history.length > 1')
      .then((v) => v === true)
      .catch(() => false);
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
    this.dispatch(async () => {
      const state = await this.navigationState(url, false);
      this.emit('onMessage', { ...state, url, data, ...flag });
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

  /** Events reach the app one at a time, in the page's order, inside React's act(). */
  private dispatch(work: () => Promise<void>): void {
    this.events = this.events
      .then(async () => {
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
