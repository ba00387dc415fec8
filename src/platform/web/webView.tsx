// Browser web view for the preview: an iframe on the preview's own origin. Page events come from
// the page bridge script (envelopes posted to this window); navigation and permission questions
// come as synchronous calls on hooks this window offers to its same-origin frames.
import { useLayoutEffect, useRef, useState } from 'react';
import { readEnvelope } from '../../core/bridgeEnvelope';
import { PAGE_GLOBALS } from '../../core/pageGlobals';
import { webUrl } from '../../core/trust/origin';
import { bridgeGate } from '../../core/trust/bridgeGate';
import { consoleLine } from '../../log';
import { showNotice } from './previewNotice';
import type { PermissionDecision, PortalWebViewProps, WebViewController } from '../types';

interface FrameHooks {
  shouldStart(url: string): boolean;
  permission(origin: string, resources: readonly string[]): PermissionDecision;
  outOfSight(): boolean;
}

/** What the app window offers its frames (read by the page bridge script). */
interface HostWindow {
  [PAGE_GLOBALS.previewHost]?: boolean;
  [PAGE_GLOBALS.shouldStartHook]?: (url: unknown, source: unknown) => boolean;
  [PAGE_GLOBALS.permissionHook]?: (resources: unknown, source: unknown) => PermissionDecision;
  [PAGE_GLOBALS.noticeHook]?: (text: unknown, source: unknown) => void;
  [PAGE_GLOBALS.outOfSightHook]?: (source: unknown) => boolean;
}

interface NavigationLike {
  canGoBack?: boolean;
  back?: () => { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

// Several web views live at once (a covered screen keeps its frame): hooks by frame window.
const frames = new WeakMap<object, FrameHooks>();

function hooksOf(source: unknown): FrameHooks | undefined {
  return typeof source === 'object' && source !== null ? frames.get(source) : undefined;
}

function shouldStartHook(url: unknown, source: unknown): boolean {
  const hooks = hooksOf(source);
  if (!hooks || typeof url !== 'string') return true;
  try {
    return hooks.shouldStart(url);
  } catch (error) {
    consoleLine(`WebView: navigation check failed for ${url}: ${String(error)}`);
    return true;
  }
}

function permissionHook(resources: unknown, source: unknown): PermissionDecision {
  const hooks = hooksOf(source);
  if (!hooks || !Array.isArray(resources)) return 'deny';
  const names = resources.filter((r): r is string => typeof r === 'string');
  try {
    // The origin is read from the asking window itself, never taken from the page's word.
    const origin = (source as Window).location.origin;
    return hooks.permission(origin, names) === 'grant' ? 'grant' : 'deny';
  } catch (error) {
    consoleLine(`WebView: permission check failed: ${String(error)}`);
    return 'deny';
  }
}

/** A page of a portal view tells what a phone would do there (shown as text only). */
function noticeHook(text: unknown, source: unknown): void {
  if (!hooksOf(source) || typeof text !== 'string') return;
  consoleLine(`WebView: ${text}`);
  showNotice(text);
}

/** Whether the asking frame's view is out of sight. */
function outOfSightHook(source: unknown): boolean {
  const hooks = hooksOf(source);
  if (!hooks) return false;
  try {
    return hooks.outOfSight();
  } catch {
    return false;
  }
}

/** Tells the frame's page that its view is shown: the dialogs it held come up now. */
function tellShown(win: Window | null | undefined): void {
  try {
    const shown = (win as unknown as Record<string, unknown> | null)?.[PAGE_GLOBALS.dialogsShown];
    if (typeof shown === 'function') (shown as () => void)();
  } catch {
    // another origin's page, or one without the page script: nothing held there
  }
}

function installHost(): void {
  const host = window as unknown as HostWindow;
  host[PAGE_GLOBALS.previewHost] = true;
  host[PAGE_GLOBALS.shouldStartHook] = shouldStartHook;
  host[PAGE_GLOBALS.permissionHook] = permissionHook;
  host[PAGE_GLOBALS.noticeHook] = noticeHook;
  host[PAGE_GLOBALS.outOfSightHook] = outOfSightHook;
}

// Marked as soon as the adapter loads, so the first page's bridge already finds its host.
if (typeof window !== 'undefined') installHost();

/** What the frame may be sent to: an http(s) URL, or the blank page. */
function loadable(url: string): boolean {
  return webUrl(url) !== null || url === 'about:blank';
}

function swallow(promise: Promise<unknown> | undefined): void {
  if (promise) void promise.catch(() => undefined);
}

interface FrameState {
  url: string | null;
  canGoBack: boolean;
}

/**
 * The progress a native web view reports as a load starts: the frame's page reports its own
 * only once it arrives, so a slow portal would show no progress until then.
 */
export const LOAD_START_PROGRESS = 10;

function makeController(
  frameRef: { readonly current: HTMLIFrameElement | null },
  state: FrameState,
  started: () => void,
): WebViewController {
  const frameWindow = () => frameRef.current?.contentWindow ?? null;
  return {
    loadUrl(url) {
      const frame = frameRef.current;
      const win = frameWindow();
      if (!loadable(url)) {
        consoleLine(`WebView: not loading ${JSON.stringify(url)}`);
        return;
      }
      if (!frame || !win) return;
      started();
      try {
        win.location.href = url;
      } catch {
        frame.src = url;
      }
    },
    reload() {
      const frame = frameRef.current;
      const win = frameWindow();
      if (!frame || !win) return;
      started();
      try {
        win.location.reload();
      } catch {
        if (state.url !== null) frame.src = state.url;
      }
    },
    stopLoading() {
      try {
        frameWindow()?.stop();
      } catch {
        // another origin's page: nothing to stop from here
      }
    },
    goBack() {
      const win = frameWindow();
      if (!win) return;
      try {
        // The Navigation API goes back within this frame only, not in the joint history.
        const navigation = (win as unknown as { navigation?: NavigationLike }).navigation;
        if (navigation?.canGoBack && navigation.back) {
          const result = navigation.back();
          swallow(result.committed);
          swallow(result.finished);
          return;
        }
      } catch {
        // another origin's page: fall back to the history
      }
      try {
        win.history.back();
      } catch (error) {
        consoleLine(`WebView: going back failed: ${String(error)}`);
      }
    },
    canGoBack: () => Promise.resolve(state.canGoBack),
    currentUrl: () => Promise.resolve(state.url),
  };
}

export function WebPortalWebView(props: PortalWebViewProps) {
  // The first URL only: later renders never reload the page.
  const [initialUrl] = useState(props.url);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const created = useRef(false);
  const stateRef = useRef<FrameState>({ url: initialUrl, canGoBack: false });
  const [controller] = useState(() =>
    makeController(frameRef, stateRef.current, () =>
      propsRef.current.onProgress(LOAD_START_PROGRESS),
    ),
  );

  // A layout effect: the listener and the hooks are in place before the frame's first task runs.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const win = frame?.contentWindow;
    if (!frame || !win) return;
    installHost();
    const state = stateRef.current;

    frames.set(win, {
      shouldStart: (url) => propsRef.current.onShouldStartLoad(url),
      permission: (origin, resources) => propsRef.current.onPermissionRequest(origin, resources),
      outOfSight: () => propsRef.current.outOfSight === true,
    });

    const onMessage = (event: MessageEvent) => {
      if (event.source !== win) return;
      const envelope = readEnvelope(event.data);
      if (!envelope) return;
      const p = propsRef.current;
      if (envelope.kind === 'console') {
        const word = {
          road: 'preview' as const,
          eventOrigin: event.origin,
          fromPortalWindow: event.source === frame.contentWindow,
        };
        // The portal is served on the preview's own origin.
        p.onConsoleMessage(
          envelope.text,
          bridgeGate(envelope, word, window.location.origin).sender,
        );
        return;
      }
      // Page events come only from pages served on this origin: a foreign page could forge them.
      if (event.origin !== window.location.origin) return;
      switch (envelope.kind) {
        case 'loadStart':
          state.url = envelope.url;
          p.onLoadStart(envelope.url);
          break;
        case 'loadStop':
          state.url = envelope.url;
          p.onLoadStop(envelope.url);
          break;
        case 'history':
          state.url = envelope.url;
          state.canGoBack = envelope.canGoBack;
          p.onHistoryUpdate(envelope.url);
          break;
        case 'progress':
          if (Number.isFinite(envelope.progress)) {
            p.onProgress(Math.min(100, Math.max(0, Math.round(envelope.progress))));
          }
          break;
        case 'httpError':
          p.onHttpError(envelope.url, envelope.status, envelope.description);
          break;
        case 'loadError':
          p.onLoadError(envelope.url, envelope.code, envelope.message);
          break;
        case 'backKey':
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
          break;
      }
    };

    // A document without the bridge (another origin, a PDF) reports nothing: end its progress.
    const onFrameLoad = () => {
      let bridged = false;
      try {
        bridged = (win as unknown as Record<string, unknown>)[PAGE_GLOBALS.installed] === true;
      } catch {
        bridged = false;
      }
      if (!bridged) propsRef.current.onProgress(100);
    };

    // The customer's touches and keys in the page (a frame's events stay in its document).
    // Trusted events only: a page's own dispatched events are no customer.
    const onTouch = (event: Event) => {
      if (event.isTrusted) propsRef.current.onTouched?.();
    };
    let touchedDocument: Document | null = null;
    const listenForTouches = () => {
      try {
        const doc = frame.contentDocument;
        if (!doc || doc === touchedDocument) return;
        touchedDocument = doc;
        doc.addEventListener('pointerdown', onTouch, true);
        doc.addEventListener('keydown', onTouch, true);
      } catch {
        // another origin's page: its touches are not seen
      }
    };
    const onFrameLoadTouches = () => listenForTouches();

    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onFrameLoad);
    frame.addEventListener('load', onFrameLoadTouches);
    listenForTouches();

    if (!created.current) {
      created.current = true;
      if (initialUrl !== null && loadable(initialUrl)) {
        propsRef.current.onProgress(LOAD_START_PROGRESS);
      }
      propsRef.current.onCreated(controller);
    }
    return () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onFrameLoad);
      frame.removeEventListener('load', onFrameLoadTouches);
      touchedDocument?.removeEventListener('pointerdown', onTouch, true);
      touchedDocument?.removeEventListener('keydown', onTouch, true);
      frames.delete(win);
    };
  }, [controller, initialUrl]);

  // Shown: the page's dialogs held while out of sight come up (frame load: a page that started
  // while the view was hidden and is only now ready).
  const outOfSight = props.outOfSight === true;
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (outOfSight || !frame) return;
    tellShown(frame.contentWindow);
    const onLoad = () => tellShown(frame.contentWindow);
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, [outOfSight]);

  return (
    <iframe
      ref={frameRef}
      src={initialUrl}
      data-testid={props.testID ?? 'portal-webview'}
      title="Portal"
      allow="geolocation; camera; microphone"
      style={{
        border: 0,
        display: 'block',
        flex: 1,
        width: '100%',
        height: '100%',
        minHeight: 0,
      }}
    />
  );
}
