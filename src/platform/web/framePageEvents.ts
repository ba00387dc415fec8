// What the page of one preview portal frame reports, mapped onto PortalWebViewProps: bridge
// lines with the gate's word on their sender, and page events from pages of this origin only.
import { readEnvelope } from '../../core/bridgeEnvelope';
import { PAGE_GLOBALS } from '../../core/pageGlobals';
import { bridgeGate } from '../../core/trust/bridgeGate';
import type { PortalWebViewProps } from '../types';
import type { FrameState } from './frameController';

/** Listens to the page of `frame` (window `win`) until the returned function is called. */
export function listenToFramePage(
  frame: HTMLIFrameElement,
  win: Window,
  props: () => PortalWebViewProps,
  state: FrameState,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== win) return;
    const envelope = readEnvelope(event.data);
    if (!envelope) return;
    const p = props();
    if (envelope.kind === 'console') {
      const word = {
        road: 'preview' as const,
        eventOrigin: event.origin,
        fromPortalWindow: event.source === frame.contentWindow,
      };
      // The portal is served on the preview's own origin.
      p.onConsoleMessage(envelope.text, bridgeGate(envelope, word, window.location.origin).sender);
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
    if (!bridged) props().onProgress(100);
  };

  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onFrameLoad);
  return () => {
    window.removeEventListener('message', onMessage);
    frame.removeEventListener('load', onFrameLoad);
  };
}
