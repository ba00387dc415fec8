// The home screen's first probe runs while its portal view already loads, out of sight.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { fakeWebViews, lastWebView } from '../platform/fakes';
import { FakeWebView, type FakeWebViewInstance } from '../platform/fakes/webView';
import type { PortalWebViewProps } from '../platform/types';
import { appNavigator } from '../navigation/navigator';
import { HELD_POSITION_WAIT_MS } from '../portal/CommonwebView';
import { MAX_HELD_ROADS } from '../portal/standby';
import { statusCode, webViewController } from '../session';
import {
  BASE,
  freshProcess,
  renderApp,
  SERVER_URL,
  settle,
  stack,
  stackNames,
  type Harness,
} from '../testing/harness';

let h: Harness;

/** Starts the app with both start probes unanswered; returns the view made meanwhile. */
async function startProbing(os: 'android' | 'ios' = 'android'): Promise<FakeWebViewInstance> {
  h = freshProcess(os);
  h.services.http.auto = null;
  await renderApp(h);
  await settle();
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  expect(h.services.http.requests).toHaveLength(2);
  return lastWebView();
}

function answerProbes(status: number) {
  for (const r of h.services.http.requests.splice(0)) r.reply.resolve({ status, body: '' });
}

// Unanswered probes keep their 20 s limit timers: answer what is left.
afterEach(async () => {
  await act(async () => answerProbes(200));
});

async function paintStartPage(view: FakeWebViewInstance) {
  await act(async () => {
    view.props.onLoadStart(SERVER_URL);
    view.props.onProgress(100);
    view.props.onLoadStop(SERVER_URL);
  });
}

/** The view is in the tree but hidden from the user (and so from the default queries). */
function outOfSight() {
  expect(screen.queryByTestId('portal-webview')).toBeNull();
  expect(screen.getByTestId('portal-webview', { includeHiddenElements: true })).toBeTruthy();
  const wrapper = screen.getByTestId('home-portal', { includeHiddenElements: true });
  expect(wrapper.props.style).toMatchObject({ opacity: 0, pointerEvents: 'none' });
  expect(wrapper.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(wrapper.props.accessibilityElementsHidden).toBe(true);
}

describe('the first probe and the portal view', () => {
  it('loads serverurl out of sight, then shows the same view without a second load', async () => {
    const view = await startProbing();
    expect(view.initialUrl).toBe(SERVER_URL);
    expect(webViewController).toBe(view.controller);
    await paintStartPage(view);
    outOfSight();
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(screen.queryByTestId('home-spinner')).toBeNull();
    expect(fakeWebViews).toEqual([view]);
    expect(view.mounted).toBe(true);
    expect(view.controller.calls).toEqual([]);
  });

  it.each([
    ['the portal answers 500', 'wifi', 500, 'No Internet'],
    ['the device has no link', 'none', 200, 'Connect to the Internet'],
  ] as const)('disposes the hidden view when %s', async (_case, kind, status, text) => {
    h = freshProcess();
    h.services.http.auto = null;
    h.services.connectivity.kind = kind;
    await renderApp(h);
    await settle();
    const view = lastWebView();
    answerProbes(status);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(view.mounted).toBe(false);
    expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(0);
  });

  it('starts the view position capture only once the view is shown', async () => {
    const view = await startProbing();
    await paintStartPage(view);
    expect(h.services.location.calls).toEqual([]);
    answerProbes(200);
    await waitFor(() => expect(h.services.location.calls).toContain('servicesEnabled'));
  });

  it('runs page events of the hidden page at once', async () => {
    const view = await startProbing();
    await act(async () => view.props.onLoadStart(`${BASE}mobile/about/x`));
    expect(h.lines).toContain(' Currrent Path ::::::::: about');
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
  });

  it('later probes keep no view while the spinner shows, and open a new one after', async () => {
    const view = await startProbing();
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await act(async () => h.services.connectivity.emit('wifi'));
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(view.mounted).toBe(false);
    expect(screen.queryByTestId('portal-webview', { includeHiddenElements: true })).toBeNull();
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(lastWebView()).not.toBe(view);
  });
});

describe('nothing the hidden page does reaches outside the view before the verdict', () => {
  const top = { url: SERVER_URL, isTopFrame: true };
  const say = (v: FakeWebViewInstance, message: object) =>
    v.props.onConsoleMessage(JSON.stringify(message), top);
  const effects = () => {
    const s = h.services;
    return {
      location: s.location.calls.length,
      positionLoads: fakeWebViews
        .flatMap((v) => v.controller.calls)
        .filter((c) => c.includes('&lat=')).length,
      posts: s.http.requests.filter((r) => r.method === 'POST').length,
      storage: s.permissions.calls.length,
      downloads: s.downloads.requests.length,
      handedOver: s.launcher.calls.length,
    };
  };
  const none = {
    location: 0,
    positionLoads: 0,
    posts: 0,
    storage: 0,
    downloads: 0,
    handedOver: 0,
  };
  const roads: [string, (v: FakeWebViewInstance) => void, Partial<typeof none>][] = [
    [
      '"location1" with registration',
      (v) =>
        say(v, {
          page: 'location1',
          url: `${BASE}mobile/home?x=1`,
          username: 'ann',
          firebaseurl: `${BASE}api/devicekey`,
        }),
      { positionLoads: 1, posts: 1 },
    ],
    [
      '"downloadinv"',
      (v) => say(v, { page: 'downloadinv', url: `${BASE}img/downloadInvoice?invoice=1001` }),
      { storage: 1, downloads: 1 },
    ],
    [
      'a mailto: navigation',
      (v) => expect(v.props.onShouldStartLoad('mailto:help@portal.example')).toBe(false),
      { handedOver: 1 },
    ],
    [
      'a camera request',
      (v) => expect(v.props.onPermissionRequest(BASE.slice(0, -1), ['camera'])).toBe('deny'),
      {},
    ],
  ];

  it.each(roads)(
    '%s: nothing before the verdict, nothing after a failed probe',
    async (_road, road) => {
      const view = await startProbing();
      await paintStartPage(view);
      await act(async () => road(view));
      await settle();
      expect(effects()).toEqual(none);
      expect(view.props.outOfSight).toBe(true);
      answerProbes(500);
      await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
      await settle();
      expect(view.mounted).toBe(false);
      expect(effects()).toEqual(none);
    },
  );

  it.each(roads)('%s: each effect once after a successful probe', async (_road, road, expected) => {
    const view = await startProbing();
    await paintStartPage(view);
    await act(async () => road(view));
    await settle();
    expect(effects()).toEqual(none);
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await settle();
    await settle();
    // The view's own position capture runs once shown, whatever the road.
    const { location, ...rest } = effects();
    expect(location).toBeGreaterThan(0);
    expect({ ...rest, location: 0 }).toEqual({ ...none, ...expected });
    expect(view.props.outOfSight).toBe(false);
    // Shown, the portal's own page is granted what it asks.
    expect(view.props.onPermissionRequest(BASE.slice(0, -1), ['camera'])).toBe('grant');
  });
});

describe('a failure of the hidden page', () => {
  const failures = [
    ['load error', (v: FakeWebViewInstance) => v.props.onLoadError(SERVER_URL, -2, 'gone')],
    ['HTTP error', (v: FakeWebViewInstance) => v.props.onHttpError(SERVER_URL, 502, 'Bad')],
  ] as const;

  it.each(failures)(
    'a %s waits for the probe, then takes the fresh-home road',
    async (_kind, fail) => {
      const view = await startProbing();
      const homeKey = stack()[0]!.key;
      await act(async () => fail(view));
      await settle();
      expect(screen.getByTestId('home-spinner')).toBeTruthy();
      expect(stack()[0]!.key).toBe(homeKey);
      expect(h.records.some((r) => r.tag === 'code')).toBe(false);
      answerProbes(200);
      await waitFor(() => expect(stack()[0]!.key).not.toBe(homeKey));
      expect(stackNames()).toEqual(['Home']);
      expect(view.mounted).toBe(false);
      expect(h.records.some((r) => r.tag === 'code')).toBe(true);
    },
  );

  it('the failed page is never shown while the fresh home screen is on its way', async () => {
    const view = await startProbing();
    // The replacement is held up, so the moment between the verdict and it can be looked at.
    const replace = jest.spyOn(appNavigator, 'replaceTopWithHome').mockImplementation(() => {});
    await act(async () => view.props.onLoadError(SERVER_URL, -2, 'gone'));
    answerProbes(200);
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    outOfSight();
    expect(h.records).toContainEqual({ message: '-2', tag: 'code' });
    replace.mockRestore();
  });

  it.each(failures)('a %s is dropped when the probe fails', async (_kind, fail) => {
    const view = await startProbing();
    const homeKey = stack()[0]!.key;
    await act(async () => fail(view));
    answerProbes(500);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    await settle();
    expect(stack()[0]!.key).toBe(homeKey);
    expect(statusCode).toBe(200);
    expect(h.records.some((r) => r.tag === 'code')).toBe(false);
    // Retry: the portal of a later probe is shown as usual.
    h.services.http.auto = () => 200;
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(lastWebView()).not.toBe(view);
  });
});

describe('roads of the hidden page that change the screen', () => {
  it.each([
    ['android', ['stop']],
    ['ios', []],
  ] as const)(
    'on %s a checkout waits for the probe, then opens the payment screen',
    async (os, calls) => {
      const view = await startProbing(os);
      await act(async () => view.props.onLoadStart(`${BASE}mobile/checkout?order=7`));
      await settle();
      expect(view.controller.calls).toEqual(calls);
      expect(stackNames()).toEqual(['Home']);
      expect(screen.getByTestId('home-spinner')).toBeTruthy();
      answerProbes(200);
      await waitFor(() => expect(stackNames()).toEqual(['Payment']));
      expect(lastWebView().initialUrl).toBe(`${BASE}mobile/checkout?order=7&hide_header=1`);
    },
  );

  it('a checkout the page reported before the view was there (a page loaded ahead) opens the payment screen', async () => {
    h = freshProcess();
    h.services.http.auto = null;
    // The preview's web view hands what a page loaded ahead reported over in its own commit.
    function ReportingAtCommit(props: PortalWebViewProps) {
      useLayoutEffect(() => props.onLoadStart(`${BASE}mobile/checkout?order=7`), []);
      return <FakeWebView {...props} />;
    }
    h.services.WebView = ReportingAtCommit;
    await renderApp(h);
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    answerProbes(200);
    await waitFor(() => expect(stackNames()).toEqual(['Payment']));
    expect(lastWebView().initialUrl).toBe(`${BASE}mobile/checkout?order=7&hide_header=1`);
    expect(h.records.filter((r) => r.tag === 'exception')).toEqual([]);
  });

  it('a checkout is dropped with the view when the probe fails', async () => {
    const view = await startProbing();
    await act(async () => view.props.onLoadStart(`${BASE}mobile/checkout?order=7`));
    answerProbes(404);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    await settle();
    expect(stackNames()).toEqual(['Home']);
  });

  it('an "openurl" to the speed-test screen opens it over the portal once shown', async () => {
    const view = await startProbing();
    const message = JSON.stringify({ page: 'openurl', url: `${BASE}speedtest/run`, title: 'T' });
    await act(async () =>
      view.props.onConsoleMessage(message, { url: SERVER_URL, isTopFrame: true }),
    );
    await settle();
    expect(stackNames()).toEqual(['Home']);
    answerProbes(200);
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'Speedtest']));
  });

  it('an "openurl" to the device browser waits for the probe as well', async () => {
    const view = await startProbing();
    const message = JSON.stringify({ page: 'openurl', url: 'https://example.com/', target: '1' });
    await act(async () =>
      view.props.onConsoleMessage(message, { url: SERVER_URL, isTopFrame: true }),
    );
    await settle();
    expect(h.services.launcher.calls).toEqual([]);
    answerProbes(200);
    await waitFor(() => expect(h.services.launcher.calls).toHaveLength(1));
  });
});

const top = { url: SERVER_URL, isTopFrame: true };

describe('a "location1" of the hidden page', () => {
  const message = JSON.stringify({ page: 'location1', url: `${BASE}mobile/home?x=1` });
  const positionLoads = (view: FakeWebViewInstance) =>
    view.controller.calls.filter((c) => c.includes('&lat='));

  /** The view's capture at the show gets a fix only when the test gives it. */
  function fixOnCue() {
    let give: ((fix: { latitude: number; longitude: number }) => void) | null = null;
    jest.spyOn(h.services.location, 'currentFix').mockImplementation(
      () =>
        new Promise((resolve) => {
          give = resolve;
        }),
    );
    return {
      asked: () => give !== null,
      give: (fix: { latitude: number; longitude: number }) => give?.(fix),
    };
  }

  it('waits at the show for the capture the view starts then, and sends its fix', async () => {
    const view = await startProbing();
    const fix = fixOnCue();
    await act(async () => view.props.onConsoleMessage(message, top));
    answerProbes(200);
    await waitFor(() => expect(fix.asked()).toBe(true));
    await settle();
    expect(positionLoads(view)).toEqual([]);
    await act(async () => fix.give({ latitude: 48.1, longitude: 11.6 }));
    await waitFor(() => expect(positionLoads(view)).toHaveLength(1));
    expect(positionLoads(view)[0]).toContain('&lat=48.1&lng=11.6');
  });

  it('one handed over by a page loaded ahead, before the view’s capture started, waits too', async () => {
    h = freshProcess();
    // Reports in its own commit, before the view's creation effect, as the preview's frame
    // loaded ahead does (the payment screen's view: never held).
    function ReportingAtCommit(props: PortalWebViewProps) {
      useLayoutEffect(() => {
        if (props.url.includes('/checkout')) props.onConsoleMessage(message, top);
      }, []);
      return <FakeWebView {...props} />;
    }
    h.services.WebView = ReportingAtCommit;
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    const fix = fixOnCue();
    await act(async () => lastWebView().props.onLoadStart(`${BASE}mobile/checkout?o=1`));
    await waitFor(() => expect(fix.asked()).toBe(true));
    await settle();
    const payment = lastWebView();
    expect(positionLoads(payment)).toEqual([]);
    await act(async () => fix.give({ latitude: -33.9, longitude: 18.4 }));
    await waitFor(() => expect(positionLoads(payment)).toHaveLength(1));
    expect(positionLoads(payment)[0]).toContain('&lat=-33.9&lng=18.4');
    // Written once the capture is under way: at once, with what the view holds, as always.
    await act(async () => payment.props.onConsoleMessage(message, top));
    await settle();
    expect(positionLoads(payment)).toHaveLength(2);
  });

  it('waits 5 s at most, then sends what it has; later messages keep their order', async () => {
    jest.useFakeTimers();
    const view = await startProbing();
    fixOnCue();
    const open = JSON.stringify({ page: 'openurl', url: 'https://example.com/', target: '1' });
    await act(async () => {
      view.props.onConsoleMessage(message, top);
      view.props.onConsoleMessage(message, top);
      view.props.onConsoleMessage(open, top);
    });
    answerProbes(200);
    await settle();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(HELD_POSITION_WAIT_MS - 1);
    });
    expect(positionLoads(view)).toEqual([]);
    expect(h.services.launcher.calls).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    await settle();
    // Both waited the same 5 s, not one after the other.
    expect(positionLoads(view)).toHaveLength(2);
    expect(positionLoads(view)[0]).toContain('&lat=0.0&lng=0.0');
    expect(h.services.launcher.calls).toHaveLength(1);
    jest.useRealTimers();
  });
});

describe('a download that finishes while the view is out of sight', () => {
  it.each([
    [200, ['task-9']],
    [500, []],
  ])('opens only once the portal is shown (probe %p)', async (status, opened) => {
    await startProbing();
    await act(async () => h.services.downloads.report('task-9', 3, 100));
    await settle();
    expect(h.services.downloads.openCalls).toEqual([]);
    answerProbes(status);
    await settle();
    await settle();
    expect(h.services.downloads.openCalls).toEqual(opened);
  });
});

describe('what the hidden page writes to the console', () => {
  it("only bridge messages are held: the page's own output fills no hold", async () => {
    const view = await startProbing();
    const top = { url: SERVER_URL, isTopFrame: true };
    await act(async () => {
      for (let i = 0; i < MAX_HELD_ROADS * 2; i += 1) {
        view.props.onConsoleMessage(i % 2 === 0 ? `log line ${i}` : `{"n":${i}}`, top);
      }
      for (let i = 0; i < 10; i += 1) {
        const message = { page: 'openurl', url: `https://example.com/${i}`, target: '1' };
        view.props.onConsoleMessage(JSON.stringify(message), top);
      }
    });
    await settle();
    expect(h.services.launcher.calls).toEqual([]);
    // The page's own JSON lines were logged at once, before the verdict.
    expect(h.records).toContainEqual({ message: '{"n":1}', tag: 'Path' });
    answerProbes(200);
    await waitFor(() => expect(h.services.launcher.calls).toHaveLength(10));
  });
});

describe('the back key while the first probe runs', () => {
  async function back() {
    await act(async () => void h.services.backKey.press());
    await settle();
  }

  it('does not reach the hidden view: the spinner keeps its default course', async () => {
    const view = await startProbing();
    view.controller.history = ['a', 'b'];
    await back();
    expect(view.controller.calls).toEqual([]);
    expect(h.services.backKey.exits).toBe(1);
    expect(screen.queryByText('Do you want to close  App?')).toBeNull();
  });

  it('reaches the view once it is shown', async () => {
    const view = await startProbing();
    view.controller.history = ['a', 'b'];
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await back();
    expect(view.controller.calls).toEqual(['back']);
    expect(h.services.backKey.exits).toBe(0);
  });
});
