/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
// The preview's script keeps a portal page's new windows in its own view, as a device does.
import { TextEncoder } from 'node:util';
import { PAGE_GLOBALS } from '../../core/pageGlobals';
import { PAGE_BRIDGE_SCRIPT } from '../pageBridgeScript';

type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

// jsdom's navigation reads it before it reports that it cannot navigate.
Object.assign(globalThis, { TextEncoder });

const asked: string[] = [];
const notices: string[] = [];
let allow: (url: string) => boolean = () => true;
/** Navigations jsdom was asked for (it reports each as not implemented). */
let navigations = 0;

interface VirtualConsole {
  on(event: 'jsdomError', listener: (error: { message?: string }) => void): void;
}
(window as unknown as { _virtualConsole: VirtualConsole })._virtualConsole.on(
  'jsdomError',
  (error) => {
    if (error.message?.startsWith('Not implemented: navigation')) navigations += 1;
  },
);

beforeAll(() => {
  Object.assign(window, {
    [PAGE_GLOBALS.previewHost]: true,
    [PAGE_GLOBALS.noticeHook]: (text: string) => notices.push(text),
    [PAGE_GLOBALS.shouldStartHook]: (url: string) => {
      asked.push(url);
      return allow(url);
    },
  });
});

let frame: HTMLIFrameElement;
beforeEach(() => {
  asked.length = 0;
  notices.length = 0;
  navigations = 0;
  allow = () => true;
  frame = document.createElement('iframe');
  document.body.append(frame);
});
afterEach(() => {
  frame.remove();
});

/** A portal page in the app's frame with the bridge installed before `body`. */
function page(
  body: string,
  before?: (win: PageWindow) => void,
): { win: PageWindow; doc: Document } {
  const win = frame.contentWindow as PageWindow;
  before?.(win);
  win.eval(PAGE_BRIDGE_SCRIPT);
  const doc = frame.contentDocument!;
  doc.body.innerHTML = body;
  return { win, doc };
}

/** The frame's next task: after the script's own put-back. */
const frameTick = (win: Window) => new Promise((resolve) => win.setTimeout(resolve, 0));

/** The target the browser reads once the click's listeners have run. */
function targetAtActivation(doc: Document, selector: string, attribute = 'target'): string | null {
  const node = doc.querySelector(selector)!;
  let seen: string | null = 'unread';
  // The page's own listener, after the script's: the browser acts on what it sees then.
  doc.defaultView!.addEventListener('click', () => (seen = node.getAttribute(attribute)));
  node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  return seen;
}

describe('links and forms aimed at a new window', () => {
  it.each([
    ['_blank', '<a id="l" href="/mobile/checkout" target="_blank">pay</a>'],
    ['_BLANK', '<a id="l" href="/mobile/checkout" target="_BLANK">pay</a>'],
    ['_top (the device page is the top)', '<a id="l" href="/mobile/checkout" target="_top">x</a>'],
    ['_parent', '<a id="l" href="/mobile/checkout" target="_parent">x</a>'],
    ['a window name', '<a id="l" href="/mobile/checkout" target="payment">x</a>'],
  ])('load in the same view: %s', async (_name, html) => {
    const { doc, win } = page(html);
    const before = doc.querySelector('#l')!.getAttribute('target');
    expect(targetAtActivation(doc, '#l')).toBe('_self');
    await frameTick(win);
    // The page finds its attribute as it wrote it.
    expect(doc.querySelector('#l')!.getAttribute('target')).toBe(before);
  });

  it('follows the page base target, and removes the stand-in after', async () => {
    const { doc, win } = page('<a id="l" href="/mobile/checkout">pay</a>');
    const base = doc.createElement('base');
    base.setAttribute('target', '_blank');
    doc.head.append(base);
    expect(targetAtActivation(doc, '#l')).toBe('_self');
    await frameTick(win);
    expect(doc.querySelector('#l')!.hasAttribute('target')).toBe(false);
  });

  it.each([
    [
      'a frame of the page',
      '<iframe name="pane"></iframe><a id="l" href="/x" target="pane">x</a>',
      'pane',
    ],
    ['no target', '<a id="l" href="/x">x</a>', null],
    ['_self', '<a id="l" href="/x" target="_self">x</a>', '_self'],
    ['a download', '<a id="l" href="blob:x" download="a.txt" target="_blank">x</a>', '_blank'],
  ])('leave the target alone: %s', (_name, html, target) => {
    const { doc } = page(html);
    expect(targetAtActivation(doc, '#l')).toBe(target);
  });

  it('keeps a link the app refuses from opening anywhere', () => {
    allow = (url) => !url.startsWith('tel:');
    const { doc } = page('<a id="l" href="tel:+15550100" target="_blank">call</a>');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    doc.querySelector('#l')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(doc.querySelector('#l')!.getAttribute('target')).toBe('_blank');
  });

  it.each([
    [
      'the form target',
      '<form id="f" action="/mobile/pay" method="post" target="_blank"><button id="b">Pay</button></form>',
      '#f',
      'target',
    ],
    [
      'the button formtarget',
      '<form id="f" action="/mobile/pay" method="post"><button id="b" formtarget="_blank">Pay</button></form>',
      '#b',
      'formtarget',
    ],
  ])(
    'a form submitted to a new window posts in the same view: %s',
    async (_name, html, selector, attribute) => {
      const { doc, win } = page(html);
      const node = doc.querySelector(selector)!;
      let seen: string | null = null;
      win.addEventListener('submit', (event) => {
        seen = node.getAttribute(attribute);
        event.preventDefault(); // jsdom cannot submit; the browser reads the target after this
      });
      // A submit event as Chromium fires it, with its submitter (jsdom's has none).
      const event = new win.Event('submit', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'submitter', { value: doc.querySelector('#b') });
      doc.querySelector('#f')!.dispatchEvent(event);
      expect(seen).toBe('_self');
      await frameTick(win);
      expect(node.getAttribute(attribute)).toBe('_blank');
    },
  );
});

describe('window.open', () => {
  it('asks the navigation rule and loads the page in the same view, with no window back', () => {
    const { win } = page('');
    expect(win.open('/mobile/checkout?order=7', '_blank')).toBeNull();
    expect(asked).toEqual([new URL('/mobile/checkout?order=7', win.document.baseURI).href]);
    expect(navigations).toBe(1);
  });

  it.each([
    ['a refused address', 'tel:+15550100', true],
    ['no address', '', false],
  ])('opens nothing for %s', (_name, url, askedRule) => {
    allow = (u) => !u.startsWith('tel:');
    const { win } = page('');
    expect(win.open(url)).toBeNull();
    expect(navigations).toBe(0);
    expect(asked).toHaveLength(askedRule ? 1 : 0);
  });

  it.each<[string, unknown[]]>([
    ['no target', ['/mobile/checkout']],
    ['an undefined target', ['/mobile/checkout', undefined]],
    ['an empty target', ['/mobile/checkout', '']],
    ['a window name', ['/mobile/checkout', 'pay', 'popup']],
  ])('takes %s as a new window: the same view', (_name, args) => {
    const { win } = page('');
    expect((win.open as (...a: unknown[]) => unknown)(...args)).toBeNull();
    expect(asked).toEqual([new URL('/mobile/checkout', win.document.baseURI).href]);
    expect(navigations).toBe(1);
  });

  it('leaves a frame of the page to the browser', () => {
    const browserOpen = jest.fn(() => null);
    const { win } = page('<iframe name="pane"></iframe>', (w) => {
      w.open = browserOpen;
    });
    win.open('/mobile/about', 'pane');
    expect(browserOpen).toHaveBeenCalledWith('/mobile/about', 'pane');
    expect(asked).toEqual([]);
    expect(navigations).toBe(0);
  });

  it('opens nothing without a user tap, as the device blocks such windows', () => {
    const { win } = page('');
    Object.defineProperty(win.navigator, 'userActivation', { value: { isActive: false } });
    expect(win.open('/mobile/checkout')).toBeNull();
    expect(navigations).toBe(0);
    expect(asked).toEqual([]);
    // _top is this view itself on a device: no pop-up rule.
    expect(win.open('/mobile/checkout', '_top')).toBeNull();
    expect(navigations).toBe(1);
  });
});

describe('what a phone does that a browser shows nothing of', () => {
  it.each([
    [
      'blob:',
      '<a id="l" href="blob:https://portal.example/1f2e" download="bill.csv">csv</a>',
      true,
    ],
    ['data:', '<a id="l" href="data:text/csv,a,b" download="bill.csv">csv</a>', true],
    ['a portal file', '<a id="l" href="/img/downloadInvoice?invoice=1" download>pdf</a>', false],
    [
      'a blob: shown, not saved',
      '<a id="l" href="blob:https://portal.example/1f2e">see</a>',
      false,
    ],
  ])('a download of %s: refused with a notice: %p', (_name, html, refused) => {
    const { doc } = page(html);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    doc.querySelector('#l')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(refused);
    expect(notices).toHaveLength(refused ? 1 : 0);
    if (refused) expect(notices[0]).toMatch(/^A phone saves no file the page makes itself/);
  });

  it('a refused service worker shows a notice, and the page still gets the refusal', async () => {
    const refusal = new Error('refused');
    // The script wraps what the page has at install: a page whose register is refused.
    const fresh = frame.contentWindow as PageWindow;
    Object.defineProperty(fresh.navigator, 'serviceWorker', {
      value: { register: () => Promise.reject(refusal) },
      configurable: true,
    });
    fresh.eval(PAGE_BRIDGE_SCRIPT);
    const registered = (
      fresh.navigator.serviceWorker as unknown as { register(url: string): Promise<unknown> }
    ).register('/sw.js');
    await expect(registered).rejects.toBe(refusal);
    await frameTick(fresh);
    expect(notices).toEqual([
      'Service worker refused: the preview runs none (an Android phone would)',
    ]);
  });
});
