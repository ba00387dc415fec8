/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
// The frame loaded ahead against a hostile portal page: what the page does before and around the
// moment its view takes it.
import { TextDecoder, TextEncoder } from 'node:util';
import { act, type ReactNode } from 'react';
import { ENVELOPE_TAG } from '../../core/bridgeEnvelope';
import { PAGE_GLOBALS } from '../../core/pageGlobals';
import type { PortalWebViewProps } from '../types';
import { mockWebViewProps } from '../../testing/webViewProps';
import { MAX_KEPT, resetFramePreload } from './framePreload';
import { WebPortalWebView } from './webView';

// React's act warns unless IS_REACT_ACT_ENVIRONMENT is set. The encoders go on the global because
// jsdom brings none.
Object.assign(globalThis, { TextEncoder, TextDecoder, IS_REACT_ACT_ENVIRONMENT: true });

/**
 * Messages sent with this origin count as same-origin with the app window, which the view's
 * handling of them depends on.
 */
const HERE = window.location.origin;
const START = `${HERE}/mobile`;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

/**
 * The member is optional because strict TypeScript lets only an optional property be deleted, as
 * afterAll does.
 */
type Moving = { moveBefore?: (node: Node, child: Node | null) => void };
const proto = Element.prototype as unknown as Moving;
// Chromium's state-keeping move refuses a node or a parent outside the document
// (HierarchyRequestError); jsdom has no such move, and a frame it moves gets a new window. Here
// a move into the document is recorded and the frame stays where it is, its window kept.
const moves: Node[] = [];
// canMove looks for moveBefore on Element.prototype at each start, so it has to be there before
// the first preload. Without it preloadFrame does nothing and no holder appears.
beforeAll(() => {
  proto.moveBefore = function (this: Element, node: Node) {
    if (!this.isConnected || !node.isConnected) {
      throw new DOMException('not in the same document', 'HierarchyRequestError');
    }
    moves.push(node);
  };
});
afterAll(() => {
  delete proto.moveBefore;
});

/**
 * The permission handler always grants, so a 'deny' in these tests can only mean that the request
 * was not decided by this handler.
 */
function makeProps(): PortalWebViewProps {
  return mockWebViewProps(START, { onPermissionRequest: jest.fn(() => 'grant' as const) });
}

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // The preload state belongs to the module and outlives a test. A frame still pending from an
  // earlier one would make the next preloadFrame return without making its own.
  resetFramePreload();
  moves.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounting inside act lets the effect cleanups run while the container is still in the
  // document.
  await act(async () => root.unmount());
  container.remove();
  resetFramePreload();
  // The moveBefore set up here leaves the frame in its holder, so placePreloadedFrame keeps that
  // holder, and once the frame was taken resetFramePreload no longer knows of it. It has to be
  // swept up by selector, or held() would find it in the next test.
  for (const holder of document.querySelectorAll('body > div[aria-hidden]')) holder.remove();
});

const preload = (url: string) => WebPortalWebView.preload(url);
/**
 * Finds the frame through its hidden holder, or null. It is there right after preload only when
 * the document's readyState is already 'complete'; otherwise makeFrame waits for the window's load
 * event.
 */
const held = () => document.querySelector<HTMLIFrameElement>('body > div[aria-hidden] > iframe');

/**
 * dispatchEvent runs its listeners synchronously, so a message is already kept or dropped when
 * this returns. `source` is what decides whether it counts as coming from the waiting frame.
 */
function post(source: Window | null, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin: HERE, source }));
}
const envelope = (fields: Record<string, unknown>) => ({ [ENVELOPE_TAG]: 1, ...fields });

interface Hooks {
  shouldStart(url: unknown, source: unknown): boolean;
  permission(resources: unknown, source: unknown): string;
}
/**
 * Each call looks the hook up on the window anew, so an object obtained before the view is
 * rendered still reaches whichever hook is installed afterwards.
 */
function hooks(): Hooks {
  const host = window as unknown as Record<string, (a: unknown, b: unknown) => never>;
  return {
    shouldStart: (url, source) => host[PAGE_GLOBALS.shouldStartHook]!(url, source),
    permission: (resources, source) => host[PAGE_GLOBALS.permissionHook]!(resources, source),
  };
}

/** Renders the view; `meanwhile` runs once after its build, before the commit. */
async function renderView(props: PortalWebViewProps, meanwhile?: () => void) {
  // Cleared before it runs, so a second render of Meanwhile does not repeat the action. As the
  // later sibling, Meanwhile renders after the view's own render and before React commits either
  // of them.
  let once = meanwhile;
  function Meanwhile() {
    const run = once;
    once = undefined;
    run?.();
    return null;
  }
  await act(async () =>
    root.render(
      <>
        <WebPortalWebView {...props} />
        <Meanwhile />
      </>,
    ),
  );
}

// Each test plays the page's part through post and hooks while the frame waits, then renders the
// view and checks what reached its props. A frame that was taken shows up in `moves`; one that was
// given up leaves `moves` empty and its holder gone.
describe('a hostile page in the frame loaded ahead', () => {
  it.each([
    ['removes its own frame', 'before the view is built', 'frame'],
    ['removes its own frame', 'between the build and the commit', 'frame'],
    ['removes the holder of its frame', 'before the view is built', 'holder'],
    ['removes the holder of its frame', 'between the build and the commit', 'holder'],
    ['replaces its own frame with one of its making', 'between the build and the commit', 'swap'],
  ])(
    '%s %s: no crash, the view loads its own, nothing of the dead page stays or reaches it',
    async (_, when, what) => {
      preload(START);
      const frame = held()!;
      const win = frame.contentWindow;
      // One kept message and one held navigation give the dead page something to hand over, so the
      // checks that the props were not called mean something.
      post(win, envelope({ kind: 'loadStart', url: `${HERE}/mobile/dead` }));
      expect(hooks().shouldStart(`${HERE}/mobile/next`, win)).toBe(false);
      const remove = () => {
        // With 'swap' the holder stays in the document and still contains an iframe, just not the
        // one made by makeFrame. The check therefore has to look at the original frame's
        // isConnected, not at whether the holder has a frame.
        if (what === 'swap') frame.replaceWith(document.createElement('iframe'));
        else (what === 'frame' ? frame : frame.parentElement!).remove();
      };
      if (when === 'before the view is built') remove();
      const props = makeProps();
      // takePreloadedFrame tests isConnected itself, so a frame removed after hasPreloadedFrame
      // had answered true is still dropped instead of moved, which would throw.
      await renderView(props, when === 'before the view is built' ? undefined : remove);
      const shown = container.querySelectorAll('iframe');
      expect(shown).toHaveLength(1);
      expect(shown[0]).not.toBe(frame);
      expect(shown[0]!.getAttribute('src')).toBe(START);
      expect(moves).toHaveLength(0);
      // Dropping removes the whole holder, and with it any frame the page put there in place of
      // its own.
      expect(document.querySelector('body > div[aria-hidden]')).toBeNull();
      expect(props.onCreated).toHaveBeenCalledTimes(1);
      expect(props.onLoadStart).not.toHaveBeenCalled();
      expect(props.onShouldStartLoad).not.toHaveBeenCalled();
    },
  );

  it('is never loaded when its load event comes after the view was built: one load of the page', async () => {
    // With readyState 'loading', preloadFrame only registers a load listener. The test then fires
    // load between the build and the commit, when makeFrame must find `closed` set and return.
    const state = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const added: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) added.push(...record.addedNodes);
    });
    // Only direct children of body are watched. That is where makeFrame appends its holder, while
    // the view's own frame goes deeper, into the container, and is not counted.
    watch.observe(document.body, { childList: true });
    try {
      preload(START);
      await renderView(makeProps(), () => window.dispatchEvent(new Event('load')));
      // The observer delivers its records in a microtask, so those still queued are fetched by
      // hand before counting.
      added.push(...watch.takeRecords().flatMap((record) => [...record.addedNodes]));
      // A holder that was added and removed again still contains its iframe, so even a short-lived
      // preload is found.
      const frames = added.filter(
        (node) => node instanceof HTMLElement && node.querySelector('iframe'),
      );
      expect(frames).toHaveLength(0);
      expect(container.querySelectorAll('iframe')).toHaveLength(1);
    } finally {
      watch.disconnect();
      state.mockRestore();
    }
  });

  it.each([
    ['console lines', () => envelope({ kind: 'console', text: 'noise', url: START, top: true })],
    ['messages that are no page events', () => ({ resize: 1 })],
  ])(
    'floods %s before its view: its page events after them still reach the view',
    async (_, noise) => {
      preload(START);
      const win = held()!.contentWindow;
      post(win, envelope({ kind: 'loadStart', url: START }));
      for (let i = 0; i < MAX_KEPT + 10; i += 1) post(win, noise());
      post(win, envelope({ kind: 'progress', progress: 100 }));
      post(win, envelope({ kind: 'loadStop', url: START }));
      const props = makeProps();
      await renderView(props);
      expect(props.onLoadStart).toHaveBeenCalledWith(START);
      expect(props.onProgress).toHaveBeenLastCalledWith(100);
      expect(props.onLoadStop).toHaveBeenCalledWith(START);
    },
  );

  // The kept loadStart accounts for the 10 in both rows. Only when the frame's load event was
  // seen, which sets `loaded`, does 100 follow without any loadStop from the page.
  it.each([
    ['loaded: the view still ends the progress', true, [[10], [100]]],
    ['still loading: the progress goes on', false, [[10]]],
  ])('leaves for a document of another origin before its view, %s', async (_, load, calls) => {
    preload(START);
    const frame = held()!;
    post(frame.contentWindow, envelope({ kind: 'loadStart', url: START }));
    // The page sent itself elsewhere: that document reports nothing and cannot be read.
    Object.defineProperty(frame, 'contentDocument', { get: () => null });
    if (load) frame.dispatchEvent(new Event('load'));
    const props = makeProps();
    await renderView(props);
    // Comparing the whole list also fails on an extra or reordered progress call.
    expect((props.onProgress as jest.Mock).mock.calls).toEqual(calls);
  });

  it('keeps the trust rules of its view for what a document of another origin in it posted meanwhile', async () => {
    preload(START);
    const win = held()!.contentWindow;
    const FOREIGN = 'https://foreign.example';
    // The source is the frame's own window, so framePreload keeps these messages: it checks the
    // source, not the origin. Telling the origins apart is left to the view at the handover, which
    // needs the original MessageEvent for it.
    const foreign = (fields: Record<string, unknown>) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: envelope(fields), origin: FOREIGN, source: win }),
      );
    foreign({ kind: 'loadStart', url: START });
    foreign({ kind: 'httpError', url: START, status: 500, description: 'forged' });
    foreign({ kind: 'console', text: 'from afar', url: START, top: true });
    const props = makeProps();
    await renderView(props);
    expect(props.onLoadStart).not.toHaveBeenCalled();
    expect(props.onHttpError).not.toHaveBeenCalled();
    // A line, but under the origin the browser named, never the address the page claimed.
    expect(props.onConsoleMessage).toHaveBeenCalledWith('from afar', {
      url: `${FOREIGN}/`,
      isTopFrame: true,
    });
  });

  it('is refused every permission before its view, and the view is not asked for it later', async () => {
    preload(START);
    const win = held()!.contentWindow;
    const { permission } = hooks();
    // A permission needs its answer at once, so unlike a navigation it is not stored. The page has
    // to ask again.
    expect(permission(['camera', 'microphone'], win)).toBe('deny');
    const props = makeProps();
    await renderView(props);
    expect(props.onPermissionRequest).not.toHaveBeenCalled();
    // Once taken, the page asks its view.
    expect(permission(['camera'], win)).toBe('grant');
    expect(props.onPermissionRequest).toHaveBeenCalledWith(HERE, ['camera']);
  });

  // The third column names the source looked up in `sources`. In the first row the source is right
  // and only the URL is wrong: an object whose toString gives an address must not be taken for a
  // string.
  it.each([
    ['a URL that is no string', () => ({ toString: () => `${HERE}/mobile/x` }), 'frame'],
    ['no source', () => `${HERE}/mobile/x`, null],
    ['the app window as source', () => `${HERE}/mobile/x`, 'app'],
    ['a look-alike of its window as source', () => `${HERE}/mobile/x`, 'fake'],
  ])('asks the navigation hook with %s: nothing is held for the view', async (_, url, from) => {
    preload(START);
    const frame = held()!;
    const sources: Record<string, unknown> = {
      frame: frame.contentWindow,
      app: window,
      fake: { location: { origin: HERE }, parent: window },
    };
    const source = from === null ? null : sources[from];
    // Only the absence of an exception is checked here. What the hook answers differs between the
    // rows.
    expect(() => hooks().shouldStart(url(), source)).not.toThrow();
    expect(hooks().permission(['camera'], source)).toBe('deny');
    const props = makeProps();
    await renderView(props);
    // The preloaded frame is still taken and moved exactly once, so the odd calls did not cost the
    // page its preload.
    expect(moves).toEqual([frame]);
    expect(props.onShouldStartLoad).not.toHaveBeenCalled();
    expect(props.onPermissionRequest).not.toHaveBeenCalled();
  });

  it('is not a frame inside it: what that frame posts and asks never counts as the page', async () => {
    preload(START);
    const frame = held()!;
    const page = frame.contentDocument!;
    const inner = page.createElement('iframe');
    // The frame's document may have no root element yet, so one is made when needed.
    (page.documentElement ?? page.appendChild(page.createElement('html'))).appendChild(inner);
    const child = inner.contentWindow;
    // Confirms the set-up: the inner window really is a child of the page, so the refusals below
    // are not due to a detached frame.
    expect(child?.parent).toBe(frame.contentWindow);
    post(child, envelope({ kind: 'loadStart', url: `${HERE}/mobile/forged` }));
    post(child, envelope({ kind: 'console', text: 'forged', url: START, top: true }));
    // True means the navigation is not held back. preloadedNavigation answers undefined for a
    // window other than the frame's own and stores nothing.
    expect(hooks().shouldStart(`${HERE}/mobile/forged`, child)).toBe(true);
    expect(hooks().permission(['camera'], child)).toBe('deny');
    post(frame.contentWindow, envelope({ kind: 'loadStart', url: START }));
    const props = makeProps();
    await renderView(props);
    // Only the page's own loadStart arrives. The one sent by the inner frame, posted earlier,
    // would otherwise come first in this list.
    expect((props.onLoadStart as jest.Mock).mock.calls).toEqual([[START]]);
    expect(props.onConsoleMessage).not.toHaveBeenCalled();
    expect(props.onShouldStartLoad).not.toHaveBeenCalled();
    expect(props.onPermissionRequest).not.toHaveBeenCalled();
    // Once the view has the page, the inner frame is still not it.
    expect(hooks().permission(['camera'], child)).toBe('deny');
    expect(props.onPermissionRequest).not.toHaveBeenCalled();
  });
});
