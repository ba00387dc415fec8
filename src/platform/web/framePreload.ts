// A home screen's portal frame, loading before React commits the screen: start-up makes it for the
// first home screen and a road back home for the fresh one, in a holder out of sight, and the next
// web view with the same address moves it into its place without a reload (Element.moveBefore
// keeps a frame's document; a plain move would load it again).
// What the page reports meanwhile is kept and handed over in order; its navigations and
// permission requests wait for the view (refused for now, asked again of the view).
import { readEnvelope } from '../../core/bridgeEnvelope';

/** What the adopting view gets: the frame, and what the page did before it was there. */
export interface PreloadedFrame {
  frame: HTMLIFrameElement;
  /** The page's envelopes to this window since the frame was made, oldest first. */
  messages: MessageEvent[];
  /** A document of the frame finished loading meanwhile (one of another origin tells no more). */
  loaded: boolean;
  /** Navigations the page started before the view was there (cancelled then). */
  navigations: string[];
  /** The holder out of sight, removed once the frame is placed. */
  holder: HTMLElement;
}

interface Pending extends PreloadedFrame {
  url: string;
  stopListening(): void;
}

/**
 * What is kept of a page that posts or navigates without end before its view is there: so many
 * console lines, so many other page events (never crowded out by its lines), so many navigations.
 */
export const MAX_KEPT = 200;

let pending: Pending | null = null;
/** The next web view has been built since the last start: only a new start loads ahead again. */
let closed = false;
/** Counts the starts: a start still waiting for the window's load event may have been replaced. */
let starts = 0;

type MovingParent = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

function canMove(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

/** Sets the frame's attributes as the view renders them. */
function frameFor(url: string, testID: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = 'Portal';
  frame.setAttribute('allow', 'geolocation; camera; microphone');
  frame.setAttribute('data-testid', testID);
  Object.assign(frame.style, {
    border: '0',
    display: 'block',
    width: '100%',
    height: '100%',
    minHeight: '0',
  });
  return frame;
}

/**
 * Starts loading `url` in a frame out of sight for the next web view, while no frame waits.
 * Returns the call that gives it up when no view takes it (the home screen shows no portal
 * view). Does nothing where a frame cannot be moved without a reload.
 */
export function preloadFrame(url: string, testID = 'portal-webview'): () => void {
  if (pending !== null || typeof document === 'undefined' || !canMove()) {
    return () => undefined;
  }
  closed = false;
  starts += 1;
  const start = starts;
  // After the window's load event: a frame in the document before it would hold that event back
  // until the portal page has loaded.
  if (document.readyState === 'complete') makeFrame(url, testID, start);
  else window.addEventListener('load', () => makeFrame(url, testID, start), { once: true });
  return dropPreloadedFrame;
}

/** The window's navigation hook for the frame before its view is there: the URL waits. */
export function preloadedNavigation(source: unknown, url: string): boolean | undefined {
  if (pending === null || source !== pending.frame.contentWindow) return undefined;
  if (pending.navigations.length < MAX_KEPT) pending.navigations.push(url);
  return false;
}

/** Whether `source` is the window of the frame loading ahead, which no view has taken yet. */
export function isPreloadedWindow(source: unknown): boolean {
  return pending !== null && source === pending.frame.contentWindow;
}

/** Whether a frame loaded ahead for `url` waits for the next web view. Asking takes nothing. */
export function hasPreloadedFrame(url: string): boolean {
  // A view built before the frame is made loads its own page: a frame made between its build and
  // its commit would be given up there, the page requested twice.
  if (pending === null) closed = true;
  return !closed && pending !== null && pending.url === url && pending.frame.isConnected;
}

/**
 * For the next web view: the preloaded frame when it loads `url`, else null (and a frame for
 * another address is given up). Every later view gets null until a new start.
 */
export function takePreloadedFrame(url: string): PreloadedFrame | null {
  closed = true;
  const taken = pending;
  if (taken === null) return null;
  // The page took its frame (or its holder) out of the document: its document is gone, and
  // Chromium's moveBefore throws for a node outside the document.
  if (taken.url !== url || !taken.frame.isConnected) {
    dropPreloadedFrame();
    return null;
  }
  pending = null;
  taken.stopListening();
  const { frame, messages, loaded, navigations, holder } = taken;
  return { frame, messages, loaded, navigations, holder };
}

/** Moves the taken frame into `parent`, keeping its document, and removes the holder. */
export function placePreloadedFrame(parent: HTMLElement, taken: PreloadedFrame): void {
  (parent as MovingParent).moveBefore(taken.frame, null);
  // Never the frame with it, should the move not have happened.
  if (!taken.holder.contains(taken.frame)) taken.holder.remove();
}

/** Gives the frame up (no view took it): its page goes with it. */
export function dropPreloadedFrame(): void {
  closed = true;
  const dropped = pending;
  pending = null;
  if (dropped === null) return;
  dropped.stopListening();
  dropped.holder.remove();
}

/** Test helper: back to the state of a new process. */
export function resetFramePreload(): void {
  dropPreloadedFrame();
  closed = false;
}

function makeFrame(url: string, testID: string, start: number): void {
  // Given up, a view came first, or a later start replaced this one.
  if (pending !== null || closed || start !== starts) return;
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  // Laid out at the full window size, as the view will be; neither seen nor touched.
  Object.assign(holder.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    opacity: '0',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  const frame = frameFor(url, testID);
  const messages: MessageEvent[] = [];
  const kept = { lines: 0, events: 0 };
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    // What is no envelope is nothing to the view, and takes no room.
    const envelope = readEnvelope(event.data);
    if (envelope === null) return;
    const count = envelope.kind === 'console' ? 'lines' : 'events';
    if (kept[count] >= MAX_KEPT) return;
    kept[count] += 1;
    messages.push(event);
  };
  const onLoad = () => {
    if (pending !== null && pending.frame === frame) pending.loaded = true;
  };
  window.addEventListener('message', onMessage);
  frame.addEventListener('load', onLoad);
  holder.appendChild(frame);
  document.body.appendChild(holder);
  pending = {
    url,
    frame,
    holder,
    messages,
    loaded: false,
    navigations: [],
    stopListening: () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    },
  };
}
