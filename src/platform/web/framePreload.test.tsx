/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
import { TextDecoder, TextEncoder } from 'node:util';
import { act, Suspense, use, type ReactNode } from 'react';
import { ENVELOPE_TAG } from '../../core/bridgeEnvelope';
import type { PortalWebViewProps } from '../types';
import { mockWebViewProps } from '../../testing/webViewProps';
import { MAX_KEPT, resetFramePreload } from './framePreload';
import { WebPortalWebView } from './webView';

Object.assign(globalThis, { TextEncoder, TextDecoder, IS_REACT_ACT_ENVIRONMENT: true });

const HERE = window.location.origin;
const START = `${HERE}/mobile`;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

type Moving = { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as unknown as Moving;
// Chromium's state-keeping move; jsdom has none, and a frame it moves gets a new window. Here
// the move is recorded and the frame stays where it is, its window kept.
const moves: [Element, Node][] = [];
beforeAll(() => {
  proto.moveBefore = function (this: Element, node: Node) {
    moves.push([this, node]);
  };
});
afterAll(() => {
  delete proto.moveBefore;
});

function makeProps(overrides: Partial<PortalWebViewProps> = {}): PortalWebViewProps {
  return mockWebViewProps(START, {
    onShouldStartLoad: jest.fn((url: string) => !url.startsWith('tel:')),
    onPermissionRequest: jest.fn(() => 'grant' as const),
    ...overrides,
  });
}

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  resetFramePreload();
  moves.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  resetFramePreload();
  // A frame "moved" by the stand-in above is still in its holder.
  for (const holder of document.querySelectorAll('body > div[aria-hidden]')) holder.remove();
});

const preload = (url: string) => WebPortalWebView.preload(url);
const held = () => document.querySelector<HTMLIFrameElement>('body > div[aria-hidden] > iframe');

function post(source: Window | null, fields: Record<string, unknown>) {
  window.dispatchEvent(
    new MessageEvent('message', { data: { [ENVELOPE_TAG]: 1, ...fields }, origin: HERE, source }),
  );
}

const shouldStart = (url: string, source: unknown) =>
  (
    window as unknown as { __portalShellShouldStart(u: unknown, s: unknown): boolean }
  ).__portalShellShouldStart(url, source);

describe('the first portal frame loaded ahead', () => {
  it('is moved into the first view with its address, with the page events it sent meanwhile in order', async () => {
    preload(START);
    const frame = held()!;
    expect(frame.getAttribute('src')).toBe(START);
    expect(frame.title).toBe('Portal');
    expect(frame.getAttribute('allow')).toBe('geolocation; camera; microphone');
    expect(frame.dataset.testid).toBe('portal-webview');
    const { width, height, display } = frame.style;
    expect({ width, height, display }).toEqual({ width: '100%', height: '100%', display: 'block' });
    const holder = frame.parentElement!;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    // Under the app, so it never covers it, not even for a frame.
    const { position, opacity, pointerEvents, top, bottom, left, right, zIndex } = holder.style;
    expect({ position, opacity, pointerEvents, top, bottom, left, right, zIndex }).toEqual({
      position: 'fixed',
      opacity: '0',
      pointerEvents: 'none',
      top: '0px',
      bottom: '0px',
      left: '0px',
      right: '0px',
      zIndex: '-1',
    });
    // Another window's messages are not the page's.
    post(window, { kind: 'loadStart', url: `${HERE}/elsewhere` });
    post(frame.contentWindow, { kind: 'loadStart', url: START });
    post(frame.contentWindow, { kind: 'console', text: 'hi', url: START, top: true });
    post(frame.contentWindow, { kind: 'loadStop', url: START });
    const props = makeProps();
    await act(async () => root.render(<WebPortalWebView {...props} />));
    expect(moves).toHaveLength(1);
    const [place, moved] = moves[0]!;
    expect(moved).toBe(frame);
    expect(container.contains(place)).toBe(true);
    expect(container.querySelector('iframe')).toBeNull();
    // The stand-in left the frame where it was: its holder stays, with the frame in it.
    expect(held()).toBe(frame);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    const order = [props.onLoadStart, props.onConsoleMessage, props.onLoadStop].map(
      (f) => (f as jest.Mock).mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(props.onLoadStart).toHaveBeenCalledWith(START);
    // From now on the view hears the page directly, once.
    post(frame.contentWindow, { kind: 'progress', progress: 50 });
    expect(props.onProgress).toHaveBeenCalledWith(50);
    expect(props.onLoadStart).toHaveBeenCalledTimes(1);
  });

  it('has the look of the frame a view makes itself', async () => {
    await act(async () => root.render(<WebPortalWebView {...makeProps()} />));
    const own = container.querySelector('iframe')!;
    resetFramePreload(); // a new process, for the comparison
    preload(START);
    const frame = held()!;
    for (const name of ['border', 'display', 'width', 'height', 'minHeight'] as const) {
      expect([name, frame.style[name]]).toEqual([name, own.style[name]]);
    }
    for (const name of ['title', 'allow', 'data-testid']) {
      expect([name, frame.getAttribute(name)]).toEqual([name, own.getAttribute(name)]);
    }
  });

  it('keeps the load-start progress while the page has not arrived (the frame holds about:blank)', async () => {
    preload(START);
    // What Chromium shows until the answer arrives (jsdom reports the page's address, loading).
    const doc = held()!.contentDocument!;
    Object.defineProperty(doc, 'readyState', { value: 'complete' });
    Object.defineProperty(doc, 'URL', { value: 'about:blank' });
    const props = makeProps();
    await act(async () => root.render(<WebPortalWebView {...props} />));
    expect((props.onProgress as jest.Mock).mock.calls).toEqual([[10]]);
  });

  it('leaves the holder once the frame is in place', async () => {
    const stub = proto.moveBefore;
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
    try {
      preload(START);
      const frame = held()!;
      const holder = frame.parentElement!;
      await act(async () => root.render(<WebPortalWebView {...makeProps()} />));
      expect(container.querySelector('iframe')).toBe(frame);
      expect(holder.isConnected).toBe(false);
    } finally {
      proto.moveBefore = stub;
    }
  });

  it('is made only after the window has loaded, so that event never waits for the portal', () => {
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      preload(START);
      expect(held()).toBeNull();
      window.dispatchEvent(new Event('load'));
      expect(held()!.getAttribute('src')).toBe(START);
      window.dispatchEvent(new Event('load'));
      expect(document.querySelectorAll('body > div[aria-hidden] > iframe')).toHaveLength(1);
    } finally {
      state.mockRestore();
    }
  });

  it('is not made after the load event when a view came first', async () => {
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      preload(START);
      await act(async () => root.render(<WebPortalWebView {...makeProps()} />));
      window.dispatchEvent(new Event('load'));
      expect(held()).toBeNull();
      expect(container.querySelectorAll('iframe')).toHaveLength(1);
    } finally {
      state.mockRestore();
    }
  });

  it.each([
    ['a second start makes no second frame', () => void preload(START), 1],
    ['given up, it is never made', (drop: () => void) => drop(), 0],
  ])('before the window has loaded: %s', (_, meanwhile: (drop: () => void) => void, made) => {
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      meanwhile(preload(START));
      window.dispatchEvent(new Event('load'));
      expect(document.querySelectorAll('body > div[aria-hidden] > iframe')).toHaveLength(made);
    } finally {
      state.mockRestore();
    }
  });

  it('is started once: a second start cannot give up the frame of the first', async () => {
    preload(START);
    const frame = held()!;
    preload(START)();
    expect(held()).toBe(frame);
    await act(async () => root.render(<WebPortalWebView {...makeProps()} />));
    expect(moves.map(([, moved]) => moved)).toEqual([frame]);
  });

  it('is made by a new process as it starts', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./framePreload')>('./framePreload');
      const drop = fresh.preloadFrame(START);
      expect(held()!.getAttribute('src')).toBe(START);
      drop();
    });
  });

  it('keeps the messages of the page however many another window posts meanwhile', async () => {
    preload(START);
    const frame = held()!;
    for (let i = 0; i < MAX_KEPT; i += 1) post(window, { kind: 'progress', progress: 1 });
    post(frame.contentWindow, { kind: 'loadStart', url: START });
    const props = makeProps();
    await act(async () => root.render(<WebPortalWebView {...props} />));
    expect(props.onLoadStart).toHaveBeenCalledWith(START);
  });

  it('holds no navigation of another window for the view', async () => {
    preload(START);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    try {
      expect(shouldStart(`${HERE}/mobile/about`, other.contentWindow)).toBe(true);
      const props = makeProps();
      await act(async () => root.render(<WebPortalWebView {...props} />));
      expect(props.onShouldStartLoad).not.toHaveBeenCalled();
    } finally {
      other.remove();
    }
  });

  it('holds the navigations the page starts before its view, then asks the view', async () => {
    preload(START);
    const win = held()!.contentWindow;
    expect(shouldStart('tel:123', win)).toBe(false);
    expect(shouldStart(`${HERE}/mobile/about`, win)).toBe(false);
    const props = makeProps();
    await act(async () => root.render(<WebPortalWebView {...props} />));
    expect(props.onShouldStartLoad).toHaveBeenNthCalledWith(1, 'tel:123');
    expect(props.onShouldStartLoad).toHaveBeenNthCalledWith(2, `${HERE}/mobile/about`);
  });

  it.each([
    ['a view for another address', `${HERE}/mobile/package`],
    ['the same address', START],
  ])('is given up by %s when none takes it, and never reaches a later view', async (_, url) => {
    const drop = preload(START);
    const frame = held()!;
    preload(START); // once per process: no second frame
    expect(document.querySelectorAll('body > div[aria-hidden] > iframe')).toHaveLength(1);
    if (url === START) drop();
    await act(async () => root.render(<WebPortalWebView {...makeProps({ url })} />));
    expect(frame.isConnected).toBe(false);
    const shown = container.querySelector('iframe')!;
    expect(shown).not.toBe(frame);
    expect(shown.getAttribute('src')).toBe(url);
  });

  it('keeps at most MAX_KEPT messages and navigations of a page that never stops', async () => {
    preload(START);
    const win = held()!.contentWindow;
    for (let i = 0; i < MAX_KEPT + 50; i += 1) {
      post(win, { kind: 'progress', progress: 1 });
      shouldStart(`${HERE}/mobile/p${i}`, win);
    }
    const props = makeProps();
    await act(async () => root.render(<WebPortalWebView {...props} />));
    // The page's own progress messages; the loads the view starts report their start (10) too.
    const posted = (props.onProgress as jest.Mock).mock.calls.filter(([p]) => p === 1);
    expect(posted).toHaveLength(MAX_KEPT);
    expect(props.onShouldStartLoad).toHaveBeenCalledTimes(MAX_KEPT);
  });

  it('stays for the view when its first build is thrown away and done again', async () => {
    preload(START);
    const frame = held()!;
    let ready: () => void = () => undefined;
    const later = new Promise<void>((resolve) => {
      ready = resolve;
    });
    function NotYet() {
      use(later);
      return null;
    }
    const props = makeProps();
    await act(async () =>
      root.render(
        <Suspense fallback={null}>
          <WebPortalWebView {...props} />
          <NotYet />
        </Suspense>,
      ),
    );
    await act(async () => ready());
    expect(moves.map(([, moved]) => moved)).toEqual([frame]);
    expect(container.querySelector('iframe')).toBeNull();
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['made after the view was built (the load event came meanwhile)', 'load'],
    ['given up after the view was built', 'drop'],
    ['replaced by a frame for another address after the view was built', 'replace'],
  ])('is not used when %s: the view loads its own frame', async (_, what) => {
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      const drop = preload(START);
      if (what !== 'load') window.dispatchEvent(new Event('load'));
      let once = true;
      // Runs after the view's build, before the commit.
      function Meanwhile() {
        if (once) {
          once = false;
          if (what === 'load') window.dispatchEvent(new Event('load'));
          else drop();
          if (what === 'replace') {
            preload(`${HERE}/mobile/package`);
            window.dispatchEvent(new Event('load'));
          }
        }
        return null;
      }
      const props = makeProps();
      await act(async () =>
        root.render(
          <>
            <WebPortalWebView {...props} />
            <Meanwhile />
          </>,
        ),
      );
      expect(once).toBe(false);
      expect(held()).toBeNull();
      expect(moves).toHaveLength(0);
      const shown = container.querySelectorAll('iframe');
      expect(shown).toHaveLength(1);
      expect(shown[0]!.getAttribute('src')).toBe(START);
      // The view's own frame is the one it hears.
      expect(props.onCreated).toHaveBeenCalledTimes(1);
      post(shown[0]!.contentWindow, { kind: 'loadStart', url: START });
      expect(props.onLoadStart).toHaveBeenCalledWith(START);
    } finally {
      state.mockRestore();
    }
  });

  it('loads ahead again for the next view once the last one was taken', async () => {
    preload(START);
    await act(async () => root.render(<WebPortalWebView {...makeProps()} />));
    const next = `${HERE}/mobile/about`;
    preload(next);
    // The stand-in's move leaves the first frame in its holder: the new one comes after it.
    const frame = [...document.querySelectorAll('body > div[aria-hidden] > iframe')].at(-1)!;
    expect(frame.getAttribute('src')).toBe(next);
    const place = document.createElement('div');
    document.body.appendChild(place);
    const second = createRoot(place);
    try {
      await act(async () => second.render(<WebPortalWebView {...makeProps({ url: next })} />));
      expect(moves.map(([, moved]) => moved)).toHaveLength(2);
      expect(moves[1]![1]).toBe(frame);
      expect(place.querySelector('iframe')).toBeNull();
    } finally {
      await act(async () => second.unmount());
      place.remove();
    }
  });

  it('makes the frame of the latest start only, when a start waiting for the load event was replaced', () => {
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    try {
      preload(START)();
      const next = `${HERE}/mobile/about`;
      preload(next);
      window.dispatchEvent(new Event('load'));
      const made = document.querySelectorAll('body > div[aria-hidden] > iframe');
      expect([...made].map((f) => f.getAttribute('src'))).toEqual([next]);
    } finally {
      state.mockRestore();
    }
  });

  it('is not made where a frame cannot move without a reload', () => {
    const move = proto.moveBefore;
    delete proto.moveBefore;
    try {
      preload(START);
      expect(held()).toBeNull();
    } finally {
      proto.moveBefore = move;
    }
  });
});
