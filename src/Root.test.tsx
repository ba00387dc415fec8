import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense, use, useLayoutEffect } from 'react';
import { main } from './main';
import type { Foreground } from './platform/foreground';
import { FakeWebView } from './platform/fakes/webView';
import type { PortalWebViewProps } from './platform/types';
import { createRoot } from './Root';
import { claimHomeGate, homeGateAhead, startFirstHome } from './screens/homeStartAhead';
import { setLinkVerdict } from './session';
import { freshProcess, SERVER_URL, settle, stackNames, type Harness } from './testing/harness';

/** The app in the background until `activate()`. */
function backgroundApp(): Foreground & { activate(): void; listening(): number } {
  let active = false;
  const listeners = new Set<() => void>();
  return {
    isActive: () => active,
    onActive(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    activate() {
      active = true;
      for (const l of [...listeners]) l();
    },
    listening: () => listeners.size,
  };
}

/** Runs `run` once the root has rendered and before its effects, as a start-up task may. */
function Between({ run }: { run: () => void }) {
  useLayoutEffect(() => run(), [run]);
  return null;
}

describe('the root during an iOS background launch (isHeadless)', () => {
  it('renders nothing until the app comes to the foreground, then the app', async () => {
    const h = freshProcess('ios');
    const app = backgroundApp();
    const { Root, mount } = createRoot(h.services, app);
    await main(h.services, mount);
    await render(<Root isHeadless />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(h.services.connectivity.listeners.size).toBe(0);
    // The prop may stay true: the app's own foreground event ends the background launch.
    await act(() => app.activate());
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });

  it('stops listening for the foreground once the app has come to it', async () => {
    const h = freshProcess('ios');
    const app = backgroundApp();
    const { Root, mount } = createRoot(h.services, app);
    await main(h.services, mount);
    await render(<Root isHeadless />);
    expect(app.listening()).toBe(1);
    await act(() => app.activate());
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(app.listening()).toBe(0);
  });

  it('renders the app at once when the prop says the launch is not headless', async () => {
    const h = freshProcess('ios');
    const { Root, mount } = createRoot(h.services, backgroundApp());
    await main(h.services, mount);
    await render(<Root isHeadless={false} />);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});

describe('the root between its first render and its effects', () => {
  it.each([
    [
      'start-up mounts the app',
      async (h: Harness) => {
        const { Root, mount } = createRoot(h.services, {
          isActive: () => true,
          onActive: () => () => undefined,
        });
        return { Root, meanwhile: mount, isHeadless: false };
      },
    ],
    [
      'a background launch comes to the foreground',
      async (h: Harness) => {
        const app = backgroundApp();
        const { Root, mount } = createRoot(h.services, app);
        await main(h.services, mount);
        return { Root, meanwhile: () => app.activate(), isHeadless: true };
      },
    ],
  ])('shows the app when %s in that moment', async (_, setUp) => {
    const h = freshProcess('ios');
    const { Root, meanwhile, isHeadless } = await setUp(h);
    await render(
      <>
        <Root isHeadless={isHeadless} />
        <Between run={meanwhile} />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});

describe('the first home screen starts with the mount, ahead of the first render', () => {
  const foregroundApp: Foreground = { isActive: () => true, onActive: () => () => undefined };

  it('has its probe under way before the root renders, and the first home screen takes it over', async () => {
    const h = freshProcess();
    h.services.http.auto = null;
    const { Root, mount } = createRoot(h.services, foregroundApp);
    await main(h.services, mount);
    // Steps 1 to 6 of the home start have run: the link check's probe and the step-4 probe.
    await settle();
    expect(h.services.http.requests.map((r) => r.url)).toEqual([SERVER_URL, SERVER_URL]);
    expect(h.services.connectivity.listeners.size).toBe(1);
    expect(h.lines).toContain('in _checkConnection result::::::wifi');
    await render(<Root />);
    await settle();
    // No second start: the same two probes, one subscription, the spinner until they answer.
    expect(h.services.http.requests).toHaveLength(2);
    expect(h.services.connectivity.listeners.size).toBe(1);
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    for (const r of h.services.http.requests) r.reply.resolve({ status: 200, body: '' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    // Its connectivity events reach the screen shown.
    await act(() => h.services.connectivity.emit('mobile'));
    expect(h.lines).toContain('in subscription:::mobile counter:::::0');
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    for (const r of h.services.http.requests) r.reply.resolve({ status: 200, body: '' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });

  it('a probe answered before the first render decides the first build', async () => {
    const h = freshProcess();
    const { Root, mount } = createRoot(h.services, foregroundApp);
    await main(h.services, mount);
    await settle();
    const before = h.lines.length;
    await render(<Root />);
    expect(screen.getByTestId('portal-webview')).toBeTruthy();
    expect(h.services.http.requests).toHaveLength(2);
    // Nothing changed between the build and the commit: no second build for it.
    const builds = h.lines.slice(before).filter((l) => l.startsWith('statusCode11 :: '));
    expect(builds).toHaveLength(1);
  });

  it('is taken over once when the first build is thrown away and done again', async () => {
    const h = freshProcess();
    h.services.http.auto = null;
    const { Root, mount } = createRoot(h.services, foregroundApp);
    await main(h.services, mount);
    await settle();
    // A sibling that is not ready at the first try: React throws that build away, home screen
    // included, and builds it again once the sibling is.
    let ready: () => void = () => undefined;
    const later = new Promise<void>((resolve) => {
      ready = resolve;
    });
    function NotYet() {
      use(later);
      return null;
    }
    await render(
      <Suspense fallback={null}>
        <Root />
        <NotYet />
      </Suspense>,
    );
    await act(async () => ready());
    await waitFor(() => expect(screen.getByTestId('home-spinner')).toBeTruthy());
    // The start made ahead is the one shown: no second probe pair, one subscription.
    expect(h.services.http.requests).toHaveLength(2);
    expect(h.services.connectivity.listeners.size).toBe(1);
    for (const r of h.services.http.requests) r.reply.resolve({ status: 200, body: '' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });

  it('builds at once what changed between the first build and its commit', async () => {
    const h = freshProcess();
    const { Root, mount } = createRoot(h.services, foregroundApp);
    await main(h.services, mount);
    await settle();
    // After the home screen's first build (the portal) and before the commit, the link goes;
    // the link check that says so has not answered yet.
    jest.spyOn(h.services.connectivity, 'linkKind').mockReturnValue(new Promise(() => undefined));
    let once = true;
    function LinkGoes() {
      const gate = homeGateAhead();
      if (once && gate) {
        once = false;
        setLinkVerdict(false);
        gate.checkConnection();
      }
      return null;
    }
    await render(
      <>
        <Root />
        <LinkGoes />
      </>,
    );
    expect(once).toBe(false);
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
  });

  it('is left to the home screen in a background launch', async () => {
    const h = freshProcess('ios');
    const { mount } = createRoot(h.services, backgroundApp());
    await main(h.services, mount);
    await settle();
    expect(h.services.http.requests).toHaveLength(0);
    expect(h.services.connectivity.listeners.size).toBe(0);
  });
});

describe("the first home screen's start", () => {
  const foregroundApp: Foreground = { isActive: () => true, onActive: () => () => undefined };

  const BASE_URL = SERVER_URL.replace(/mobile$/, '');
  const CHECKOUT = `${SERVER_URL}/checkout?order=7`;
  const SPEED_TEST = JSON.stringify({
    page: 'openurl',
    url: `${BASE_URL}speedtest/run`,
    title: 'T',
  });
  it.each([
    [
      'a checkout opens the payment screen',
      (p: PortalWebViewProps) => p.onLoadStart(CHECKOUT),
      ['Payment'],
      `${CHECKOUT}&hide_header=1`,
    ],
    [
      'an "openurl" to the speed-test screen opens it over the portal',
      (p: PortalWebViewProps) =>
        p.onConsoleMessage(SPEED_TEST, { url: SERVER_URL, isTopFrame: true }),
      ['Home', 'Speedtest'],
      `${BASE_URL}speedtest/run`,
    ],
  ])(
    'reported by the page before the first commit, with the verdict already in: %s',
    async (_, report, names, shown) => {
      const h = freshProcess();
      // A page that reports at once: its events come in the view's commit.
      let first = true;
      function ReportingAtCommit(props: PortalWebViewProps) {
        useLayoutEffect(() => {
          // The first view only.
          if (first) report(props);
          first = false;
        }, []);
        return <FakeWebView {...props} />;
      }
      h.services.WebView = ReportingAtCommit;
      const { Root, mount } = createRoot(h.services, foregroundApp);
      await main(h.services, mount);
      await settle();
      await render(<Root />);
      await waitFor(() => expect(stackNames()).toEqual(names));
      const views = screen.getAllByTestId('portal-webview', { includeHiddenElements: true });
      expect(views.at(-1)!.props.accessibilityLabel).toBe(shown);
      expect(h.records.filter((r) => r.tag === 'exception')).toEqual([]);
    },
  );

  it('is started once per process, and never after the first home screen took its start', () => {
    const h = freshProcess();
    startFirstHome(h.services);
    startFirstHome(h.services);
    expect(h.services.connectivity.listeners.size).toBe(1);
    const gate = homeGateAhead();
    expect(gate).not.toBeNull();
    if (gate) claimHomeGate(gate);
    gate?.dispose();
    startFirstHome(h.services);
    expect(homeGateAhead()).toBeNull();
    expect(h.services.connectivity.listeners.size).toBe(0);
  });
});

describe('a start-up or a screen that throws: the splash goes and a screen shows', () => {
  const foregroundApp: Foreground = { isActive: () => true, onActive: () => () => undefined };

  beforeEach(() => {
    // React reports each caught render error on the console too.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('the first home start throwing at the mount: the home screen starts itself', async () => {
    const h = freshProcess();
    let asks = 0;
    const flaky: Foreground = {
      isActive: () => {
        asks += 1;
        if (asks === 1) throw new Error('no app state');
        return true;
      },
      onActive: () => () => undefined,
    };
    const { Root, mount } = createRoot(h.services, flaky);
    await main(h.services, mount);
    expect(h.lines).toContain('Start-up step failed (first home start): no app state');
    await render(<Root />);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(h.services.splash.hidden).toBe(true);
  });

  it('the first screen failing to render: a fresh home screen takes its place', async () => {
    const h = freshProcess();
    // It fails until the boundary has handled it (React may render a failed tree again first).
    const handled = () => h.lines.some((line) => line.startsWith('Screen error'));
    const Portal = h.services.WebView;
    h.services.WebView = (props: PortalWebViewProps) => {
      if (!handled()) throw new Error('web view failed');
      return <Portal {...props} />;
    };
    const { Root, mount } = createRoot(h.services, foregroundApp);
    await main(h.services, mount);
    await render(<Root />);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(h.services.splash.hidden).toBe(true);
    expect(stackNames()).toEqual(['Home']);
    expect(h.lines).toContain('Screen error, replaced by a fresh home screen: web view failed');
    expect(h.services.crashReports.sent).toEqual([[new Error('web view failed'), 'screen']]);
  });

  it('a screen that always fails: the placeholder, and after its Retry a plain screen', async () => {
    const h = freshProcess();
    h.services.WebView = () => {
      throw new Error('web view failed');
    };
    const { Root, mount } = createRoot(h.services, foregroundApp);
    await main(h.services, mount);
    await render(<Root />);
    await waitFor(() => expect(screen.getByTestId('placeholder')).toBeTruthy());
    expect(h.services.splash.hidden).toBe(true);
    await act(() => fireEvent.press(screen.getByTestId('placeholder-retry')));
    await waitFor(() => expect(screen.getByTestId('plain-retry')).toBeTruthy());
  });
});
