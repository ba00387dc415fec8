import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { RENDERER_RECOVERY_WINDOW_MS } from '../../../core/rendererRecovery';
import { setLoggerSink } from '../../../log';
import { mockWebViewProps } from '../../../testing/webViewProps';
import type { PortalWebViewProps } from '../../types';
import { RENDERER_GONE_CODES } from './useRendererRecovery';
import { createNativeWebView } from '.';

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const methods = {
    reload: jest.fn(),
    stopLoading: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  let mounts = 0;
  const MockWebView = React.forwardRef((props: object, ref) => {
    React.useImperativeHandle(ref, () => methods);
    React.useEffect(() => {
      mounts += 1;
    }, []);
    return React.createElement(View, { ...props, nativeID: 'native-webview' });
  });
  return {
    __esModule: true,
    default: MockWebView,
    WebView: MockWebView,
    methods,
    mounts: () => mounts,
  };
});

const library = jest.requireMock<{ methods: { reload: jest.Mock }; mounts: () => number }>(
  'react-native-webview',
);

const PORTAL = 'https://portal.example/';
const START = `${PORTAL}mobile`;
const LAST = `${PORTAL}mobile/bill?month=5`;
const PortalWebView = createNativeWebView(PORTAL, { bytes: (n) => new Uint8Array(n).fill(1) });

function props(): PortalWebViewProps {
  return mockWebViewProps(START, { testID: 'portal' });
}

const view = () => screen.getByTestId('portal');
const shown = () => screen.queryByTestId('portal')?.props.nativeID === 'native-webview';

let now = 1_000_000;
let lines: string[];
beforeEach(() => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  library.methods.reload.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  setLoggerSink(null);
});

async function mountOn(
  os: 'android' | 'ios',
  lastUrl: string | null = LAST,
  overrides: Partial<PortalWebViewProps> = {},
) {
  jest.replaceProperty(Platform, 'OS', os);
  const p = { ...props(), ...overrides };
  await render(<PortalWebView {...p} />);
  if (lastUrl !== null) {
    await fireEvent(view(), 'navigationStateChange', {
      url: lastUrl,
      canGoBack: true,
      loading: false,
    });
  }
  return p;
}

describe('renderer loss on Android', () => {
  const gone = () =>
    fireEvent(view(), 'renderProcessGone', { nativeEvent: { didCrash: true, url: LAST } });

  it('replaces the dead view by a new one at the last URL', async () => {
    const p = await mountOn('android');
    const before = library.mounts();
    await gone();
    expect(library.mounts()).toBe(before + 1);
    expect(view().props.source).toEqual({ uri: LAST });
    expect(lines).toContain(
      'web view: renderer crashed; loading https://portal.example/mobile/bill again',
    );
    expect(p.onLoadError).not.toHaveBeenCalled();
  });

  it('takes the dead view away and goes home on a second loss within the window', async () => {
    const p = await mountOn('android');
    await gone();
    now += RENDERER_RECOVERY_WINDOW_MS - 1;
    await gone();
    expect(shown()).toBe(false);
    expect(p.onLoadError).toHaveBeenCalledWith(
      LAST,
      RENDERER_GONE_CODES.android,
      'renderer crashed',
    );
    expect(lines).toContain(
      'web view: renderer crashed again within 30 s; back to the home screen',
    );
  });

  it('recovers again once the window has passed', async () => {
    const p = await mountOn('android');
    await gone();
    now += RENDERER_RECOVERY_WINDOW_MS;
    await gone();
    expect(shown()).toBe(true);
    expect(p.onLoadError).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a plain-http page last reported',
      'http://127.0.0.1:8080/mobile',
      LAST,
      'http://127.0.0.1:8080/mobile',
    ],
    ['no http(s) page reported: the dead view’s URL', 'about:blank', LAST, LAST],
    ['nothing reported', null, LAST, LAST],
    ['no http(s) URL anywhere: the first URL', 'javascript:alert(1)', 'data:text/html,x', START],
    ['an event URL that is no text', null, 42, START],
  ] as const)('loads again at: %s', async (_, reported, eventUrl, loaded) => {
    await mountOn('android', reported);
    await fireEvent(view(), 'renderProcessGone', {
      nativeEvent: { didCrash: true, url: eventUrl },
    });
    expect(view().props.source).toEqual({ uri: loaded });
  });

  it('logs, and still takes the dead view away, when the load-error road throws', async () => {
    const records: [string, string | undefined][] = [];
    setLoggerSink((message, tag) => records.push([message, tag]));
    const onLoadError = jest.fn(() => {
      throw new Error('no navigator');
    });
    await mountOn('android', LAST, { onLoadError });
    await gone();
    await gone();
    expect(onLoadError).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    expect(records).toContainEqual([expect.stringContaining('no navigator'), 'onLoadError']);
  });

  it('says "killed" when the system ended the renderer', async () => {
    await mountOn('android');
    await fireEvent(view(), 'renderProcessGone', { nativeEvent: { didCrash: false } });
    expect(lines).toContain(
      'web view: renderer killed; loading https://portal.example/mobile/bill again',
    );
  });
});

describe('renderer loss on iOS', () => {
  const terminated = () =>
    fireEvent(view(), 'contentProcessDidTerminate', { nativeEvent: { url: LAST } });

  it('reloads the same view', async () => {
    const p = await mountOn('ios');
    const before = library.mounts();
    await terminated();
    expect(library.methods.reload).toHaveBeenCalledTimes(1);
    expect(library.mounts()).toBe(before);
    expect(p.onLoadError).not.toHaveBeenCalled();
  });

  it('goes home at the event’s URL when the view reported none', async () => {
    const p = await mountOn('ios', null);
    await terminated();
    await terminated();
    expect(p.onLoadError).toHaveBeenCalledWith(
      LAST,
      RENDERER_GONE_CODES.ios,
      'renderer terminated',
    );
  });

  it('goes home without a URL when neither the view nor the event gives an http(s) one', async () => {
    const p = await mountOn('ios', 'about:blank');
    const terminatedAt = () =>
      fireEvent(view(), 'contentProcessDidTerminate', { nativeEvent: { url: 'about:blank' } });
    await terminatedAt();
    await terminatedAt();
    expect(p.onLoadError).toHaveBeenCalledWith('', RENDERER_GONE_CODES.ios, 'renderer terminated');
  });

  it('goes home instead of reloading on a second loss within the window', async () => {
    const p = await mountOn('ios');
    await terminated();
    await terminated();
    expect(library.methods.reload).toHaveBeenCalledTimes(1);
    expect(p.onLoadError).toHaveBeenCalledWith(
      LAST,
      RENDERER_GONE_CODES.ios,
      'renderer terminated',
    );
  });
});
