/** @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom */
import { TextDecoder, TextEncoder } from 'node:util';
import { act, type ReactNode } from 'react';
import { ENVELOPE_TAG } from '../../core/bridgeEnvelope';
import { mockWebViewProps } from '../../testing/webViewProps';
import type { PortalWebViewProps, WebViewController } from '../types';
import { WebPortalWebView } from './webView';

// jsdom under jest 29 lacks these, and its URL needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder, IS_REACT_ACT_ENVIRONMENT: true });

const HERE = window.location.origin;
const START = `${HERE}/mobile`;

interface HostHooks {
  __portalShellHost?: boolean;
  __portalShellShouldStart?: (url: unknown, source: unknown) => boolean;
  __portalShellPermission?: (resources: unknown, source: unknown) => string;
  __portalShellNotice?: (text: unknown, source: unknown) => void;
  __portalShellOutOfSight?: (source: unknown) => boolean;
}
const host = window as unknown as HostHooks;

function makeProps(overrides: Partial<PortalWebViewProps> = {}) {
  const controllers: WebViewController[] = [];
  const props = mockWebViewProps(START, {
    onCreated: jest.fn((c: WebViewController) => controllers.push(c)),
    onShouldStartLoad: jest.fn((url: string) => !url.startsWith('tel:')),
    onPermissionRequest: jest.fn(() => 'grant' as const),
    ...overrides,
  });
  return { props, controllers };
}

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types here; the two calls used are typed above.
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

async function mount(props: PortalWebViewProps) {
  await act(async () => root.render(<WebPortalWebView {...props} />));
}

function frames(): HTMLIFrameElement[] {
  return [...container.querySelectorAll('iframe')];
}

function post(
  fields: Record<string, unknown>,
  {
    source = frames()[0]!.contentWindow,
    origin = HERE,
  }: { source?: Window | null; origin?: string } = {},
) {
  window.dispatchEvent(
    new MessageEvent('message', { data: { [ENVELOPE_TAG]: 1, ...fields }, origin, source }),
  );
}

describe('WebPortalWebView', () => {
  it('renders a frame at the first URL and never reloads it on re-render', async () => {
    const { props } = makeProps();
    await mount(props);
    const [frame] = frames();
    expect(frame!.getAttribute('src')).toBe(START);
    expect(frame!.dataset.testid).toBe('portal-webview');
    expect(frame!.getAttribute('allow')).toBe('geolocation; camera; microphone');
    await mount({ ...props, url: `${HERE}/mobile/about`, testID: 'payment-webview' });
    expect(frames()[0]).toBe(frame);
    expect(frame!.getAttribute('src')).toBe(START);
    expect(frame!.dataset.testid).toBe('payment-webview');
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ kind: 'loadStart', url: START }, 'onLoadStart', [START]],
    [{ kind: 'loadStop', url: START }, 'onLoadStop', [START]],
    [{ kind: 'history', url: START, canGoBack: true }, 'onHistoryUpdate', [START]],
    [{ kind: 'progress', progress: 70 }, 'onProgress', [70]],
    [{ kind: 'progress', progress: 140.2 }, 'onProgress', [100]],
    [
      { kind: 'httpError', url: START, status: 500, description: 'Internal Server Error' },
      'onHttpError',
      [START, 500, 'Internal Server Error'],
    ],
    [
      { kind: 'loadError', url: START, code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      'onLoadError',
      [START, -6, 'net::ERR_CONNECTION_REFUSED'],
    ],
    [
      { kind: 'console', text: 'hi', url: `${START}?a=1`, top: true },
      'onConsoleMessage',
      ['hi', { url: `${START}?a=1`, isTopFrame: true }],
    ],
    [
      { kind: 'console', text: 'hi', url: START, top: false },
      'onConsoleMessage',
      ['hi', { url: START, isTopFrame: false }],
    ],
    [
      { kind: 'console', text: 'hi', url: 'https://portal.example/mobile', top: true },
      'onConsoleMessage',
      ['hi', { url: `${HERE}/`, isTopFrame: true }],
    ],
  ] as const)('maps %j to %s', async (fields, callback, args) => {
    const { props } = makeProps();
    await mount(props);
    post(fields);
    // onProgress also had the load's start progress, on mount (see below).
    expect(props[callback]).toHaveBeenCalledTimes(callback === 'onProgress' ? 2 : 1);
    expect(props[callback]).toHaveBeenLastCalledWith(...args);
  });

  it('reports the start progress of a native web view when a load starts, before the page', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const progress: number[] = [];
    const { props, controllers } = makeProps({ onProgress: (p) => progress.push(p) });
    await mount(props);
    expect(progress).toEqual([10]);
    controllers[0]!.loadUrl(`${HERE}/mobile/about`);
    controllers[0]!.reload();
    controllers[0]!.loadUrl('javascript:alert(1)');
    expect(progress).toEqual([10, 10, 10]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not loading'));
  });

  it('loads about:blank as a web address, and drops a progress that is no finite number', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom does not navigate frames; it reports that on its console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const progress: number[] = [];
    const { props, controllers } = makeProps({ onProgress: (p) => progress.push(p) });
    await mount(props);
    controllers[0]!.loadUrl('about:blank');
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('not loading'));
    expect(progress).toEqual([10, 10]);
    post({ kind: 'progress', progress: Number.NaN });
    post({ kind: 'progress', progress: Number.POSITIVE_INFINITY });
    expect(progress).toEqual([10, 10]);
  });

  it('takes a page of another origin at its origin and drops the page events it claims', async () => {
    const { props } = makeProps();
    await mount(props);
    const foreign = { origin: 'http://127.0.0.1:9' };
    const keys = jest.fn();
    window.addEventListener('keydown', keys);
    post({ kind: 'console', text: '{"page":"openurl"}', url: START, top: true }, foreign);
    post({ kind: 'loadError', url: START, code: -6, message: 'x' }, foreign);
    post({ kind: 'loadStart', url: START }, foreign);
    post({ kind: 'backKey' }, foreign);
    expect(props.onConsoleMessage).toHaveBeenCalledWith('{"page":"openurl"}', {
      url: 'http://127.0.0.1:9/',
      isTopFrame: false,
    });
    expect(props.onLoadError).not.toHaveBeenCalled();
    expect(props.onLoadStart).not.toHaveBeenCalled();
    window.removeEventListener('keydown', keys);
    expect(keys).not.toHaveBeenCalled();
  });

  it('hears only its own frame, with several views alive', async () => {
    const a = makeProps();
    const b = makeProps({ testID: 'second' });
    await act(async () =>
      root.render(
        <>
          <WebPortalWebView {...a.props} />
          <WebPortalWebView {...b.props} />
        </>,
      ),
    );
    const [first, second] = frames();
    post({ kind: 'loadStart', url: START }, { source: second!.contentWindow });
    post({ kind: 'loadStart', url: START }, { source: window });
    post('not an envelope' as unknown as Record<string, unknown>, { source: first!.contentWindow });
    expect(a.props.onLoadStart).not.toHaveBeenCalled();
    expect(b.props.onLoadStart).toHaveBeenCalledTimes(1);

    expect(host.__portalShellHost).toBe(true);
    expect(host.__portalShellShouldStart!('tel:+15550100', second!.contentWindow)).toBe(false);
    expect(host.__portalShellShouldStart!(`${HERE}/mobile/about`, first!.contentWindow)).toBe(true);
    expect(b.props.onShouldStartLoad).toHaveBeenCalledWith('tel:+15550100');
    expect(a.props.onShouldStartLoad).toHaveBeenCalledWith(`${HERE}/mobile/about`);
    expect(host.__portalShellShouldStart!('tel:1', {})).toBe(true);
  });

  it('answers permissions for the asking frame at its real origin', async () => {
    const { props } = makeProps({ onPermissionRequest: jest.fn(() => 'deny' as const) });
    await mount(props);
    const win = frames()[0]!.contentWindow;
    expect(host.__portalShellPermission!(['camera', 7, 'microphone'], win)).toBe('deny');
    expect(props.onPermissionRequest).toHaveBeenCalledWith(win!.location.origin, [
      'camera',
      'microphone',
    ]);
    expect(host.__portalShellPermission!('camera', win)).toBe('deny');
    expect(host.__portalShellPermission!(['camera'], {})).toBe('deny');
  });

  it("shows a portal page's notice as text, and nothing for a window that is no portal view", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { props } = makeProps();
    await mount(props);
    const notice = () => document.querySelector<HTMLElement>('[data-testid="preview-notice"]');
    host.__portalShellNotice!('<b>forged</b>', {});
    host.__portalShellNotice!(42, frames()[0]!.contentWindow);
    expect(notice()?.hidden ?? true).toBe(true);
    host.__portalShellNotice!('<b>Service worker refused</b>', frames()[0]!.contentWindow);
    expect(notice()?.textContent).toBe('<b>Service worker refused</b>');
    expect(notice()?.querySelector('b')).toBeNull();
    expect(log).toHaveBeenCalledWith('WebView: <b>Service worker refused</b>');
  });

  it('tells each frame whether its view is out of sight, and its page when it is shown', async () => {
    const { props } = makeProps({ outOfSight: true });
    await mount(props);
    const win = frames()[0]!.contentWindow as Window & { __portalShellShown?: () => void };
    expect(host.__portalShellOutOfSight!(win)).toBe(true);
    expect(host.__portalShellOutOfSight!({})).toBe(false);
    const shown = jest.fn();
    win.__portalShellShown = shown;
    await act(async () => root.render(<WebPortalWebView {...props} outOfSight={true} />));
    expect(shown).not.toHaveBeenCalled();
    await act(async () => root.render(<WebPortalWebView {...props} outOfSight={false} />));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(host.__portalShellOutOfSight!(win)).toBe(false);
  });

  it('takes only trusted touches in the page as the customer’s', async () => {
    const onTouched = jest.fn();
    const { props } = makeProps({ onTouched });
    await mount(props);
    const doc = frames()[0]!.contentDocument!;
    doc.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(onTouched).not.toHaveBeenCalled();
  });

  it('lets a navigation go on when the app handler throws', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { props } = makeProps({
      onShouldStartLoad: jest.fn(() => {
        throw new Error('boom');
      }),
    });
    await mount(props);
    expect(host.__portalShellShouldStart!(START, frames()[0]!.contentWindow)).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'));
  });

  it('forwards the back key to the app window as Escape', async () => {
    const { props } = makeProps();
    await mount(props);
    const keys: string[] = [];
    const listener = (e: KeyboardEvent) => keys.push(e.key);
    window.addEventListener('keydown', listener);
    post({ kind: 'backKey' });
    window.removeEventListener('keydown', listener);
    expect(keys).toEqual(['Escape']);
  });

  it('gives a controller that tracks the reported page and drives the frame', async () => {
    const { props, controllers } = makeProps();
    await mount(props);
    const controller = controllers[0]!;
    const win = frames()[0]!.contentWindow!;
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.currentUrl()).resolves.toBe(START);
    post({ kind: 'history', url: `${HERE}/mobile/about`, canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.currentUrl()).resolves.toBe(`${HERE}/mobile/about`);

    const back = jest.spyOn(win.history, 'back').mockImplementation(() => undefined);
    controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    const stop = jest.fn();
    Object.defineProperty(win, 'stop', { value: stop, configurable: true });
    controller.stopLoading();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])(
    'refuses to load %s',
    async (url) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { props, controllers } = makeProps();
      await mount(props);
      const frame = frames()[0]!;
      controllers[0]!.loadUrl(url);
      expect(frame.getAttribute('src')).toBe(START);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('not loading'));
    },
  );

  it('forgets its frame when unmounted', async () => {
    const { props } = makeProps();
    await mount(props);
    const win = frames()[0]!.contentWindow;
    await act(async () => root.render(<></>));
    expect(host.__portalShellShouldStart!('tel:1', win)).toBe(true);
    expect(props.onShouldStartLoad).not.toHaveBeenCalled();
  });
});
