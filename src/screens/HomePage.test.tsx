import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appNavigator, navigationRef, onFreshHome } from '../navigation/navigator';
import { MyApp } from '../MyApp';
import { fakeWebViews, lastWebView } from '../platform/fakes';
import { statusCode, internetPresent } from '../session';
import {
  freshProcess,
  renderApp,
  SERVER_URL,
  settle,
  stackNames,
  type Harness,
} from '../testing/harness';

let h: Harness;
beforeEach(() => {
  h = freshProcess();
});
afterEach(() => {
  jest.useRealTimers();
});

function answerProbes(status: number | Error) {
  for (const r of h.services.http.requests.splice(0)) {
    if (status instanceof Error) r.reply.reject(status);
    else r.reply.resolve({ status, body: '' });
  }
}

describe('home gate', () => {
  it('starts with a link: two probes, spinner until the second answers, then the portal', async () => {
    h.services.http.auto = null;
    await renderApp(h);
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(h.services.http.requests.map((r) => r.url)).toEqual([SERVER_URL, SERVER_URL]);
    h.services.http.requests[0]!.reply.resolve({ status: 200, body: '' });
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    h.services.http.requests[1]!.reply.resolve({ status: 200, body: '' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(lastWebView().initialUrl).toBe(SERVER_URL);
    expect([statusCode, internetPresent]).toEqual([200, 1]);
    expect(h.lines).toContain('in _checkConnection result::::::wifi');
    expect(h.lines).toContain('statusCode11 :: 200 ');
    expect(h.lines).toContain('internetPresent1 :: 1 ');
    expect(h.records).toContainEqual({ message: 'true', tag: 'getinterinfo' });
    // Each build records the probe's state without a tag.
    const untagged = h.records.filter((r) => r.tag === undefined).map((r) => r.message);
    expect(untagged[0]).toBe('waiting');
    expect(untagged).toContain('done: true');
  });

  it('insets the portal view to the safe area on all four sides', async () => {
    const insets = { top: 47, right: 44, bottom: 34, left: 21 };
    const insetsMock = jest.mocked(useSafeAreaInsets);
    const before = insetsMock.getMockImplementation();
    insetsMock.mockImplementation(() => insets);
    try {
      await renderApp(h);
      await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
      let node = screen.getByTestId('portal-webview').parent;
      while (node && node.props.testID !== 'portal-area') node = node.parent;
      expect(StyleSheet.flatten(node?.props.style as ViewStyle)).toEqual({
        flex: 1,
        paddingTop: 47,
        paddingRight: 44,
        paddingBottom: 34,
        paddingLeft: 21,
      });
    } finally {
      if (before) insetsMock.mockImplementation(before);
    }
  });

  it('starts without a link: the offline variant once the probe fails', async () => {
    h.services.connectivity.kind = 'none';
    h.services.http.auto = () => new Error('no route');
    await renderApp(h);
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    expect(screen.getByText('You are offline. Check your connection')).toBeTruthy();
    expect([statusCode, internetPresent]).toEqual([0, 0]);
    expect(h.services.http.requests).toHaveLength(1);
  });

  it.each([404, 500])('portal answering %p shows the unreachable variant', async (status) => {
    h.services.http.auto = () => status;
    await renderApp(h);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    expect(screen.getByText(' Please try again later')).toBeTruthy();
    expect(h.records.some((r) => r.tag === 'Errorvalue')).toBe(true);
  });

  it('a probe without answer for 20 s is false; its late answer changes nothing', async () => {
    jest.useFakeTimers();
    h.services.http.auto = null;
    await renderApp(h);
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(19_999);
    });
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('home-spinner').parent?.props.style as ViewStyle),
    ).toEqual({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(h.records).toContainEqual({
      message: 'Error: no answer within 20 s',
      tag: 'Errorvalue',
    });
    answerProbes(200);
    await settle();
    expect(screen.getByText('No Internet')).toBeTruthy();
  });

  it('losing the link while the portal shows goes offline at once; a link brings a fresh portal', async () => {
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    const first = lastWebView();
    await act(async () => h.services.connectivity.emit('none'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    expect(h.lines).toContain('in subscription:::none counter:::::0');
    await act(async () => h.services.connectivity.emit('mobile'));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(lastWebView()).not.toBe(first);
    expect(h.lines).toContain('in subscription:::mobile counter:::::1');
  });

  it('any change event while the portal shows returns to the spinner until the probe answers', async () => {
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    h.services.http.auto = null;
    await act(async () => h.services.connectivity.emit('wifi'));
    await settle();
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });

  it('Retry on the offline variant probes without changing the screen until a link comes', async () => {
    h.services.connectivity.kind = 'none';
    h.services.http.auto = () => new Error('offline');
    await renderApp(h);
    await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
    const before = h.services.http.requests.length;
    h.services.http.auto = () => 200;
    await fireEvent.press(screen.getByText('Retry'));
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(h.services.http.requests.length - before).toBe(2);
    expect(screen.getByText('Connect to the Internet')).toBeTruthy();
    expect(h.services.connectivity.queries).toBe(1);
  });

  it('Retry on the unreachable variant runs a new link check and probe', async () => {
    h.services.http.auto = () => 500;
    await renderApp(h);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    h.services.http.auto = () => 200;
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(stackNames()).toEqual(['Home']);
  });

  it('ends its connectivity subscription when it is replaced', async () => {
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(h.services.connectivity.listeners.size).toBe(1);
    await act(async () => lastWebView().props.onLoadError(SERVER_URL, -2, 'gone'));
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(h.services.connectivity.listeners.size).toBe(1);
    expect(h.services.messaging.foreground.size).toBe(1);
  });
});

describe("a fresh home screen's start, at the road back home", () => {
  /** What a road home had started when it reset the stack. */
  function atReset() {
    const seen: { probes: number; listeners: number }[] = [];
    const dispatch = navigationRef.dispatch.bind(navigationRef);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
      if (typeof action === 'object' && action.type === 'RESET') {
        seen.push({
          probes: h.services.http.requests.length,
          listeners: h.services.connectivity.listeners.size,
        });
      }
      dispatch(action);
    });
    return seen;
  }

  it('runs before the stack is reset, and the fresh screen takes it over', async () => {
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    h.services.http.auto = null;
    h.services.http.requests.length = 0;
    const seen = atReset();
    await act(async () => lastWebView().props.onLoadError(SERVER_URL, -2, 'gone'));
    // The step-4 probe is out and the new subscription made while the old screen still stands.
    expect(seen).toEqual([{ probes: 1, listeners: 2 }]);
    await settle();
    expect(stackNames()).toEqual(['Home']);
    // One start: the link check's probe and the step-4 probe, one subscription.
    expect(h.services.http.requests).toHaveLength(2);
    expect(h.services.connectivity.listeners.size).toBe(1);
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    answerProbes(200);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });

  it('goes on with the road when the start fails', async () => {
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    const stop = onFreshHome(() => {
      throw new Error('no start');
    });
    try {
      await act(async () => appNavigator.replaceTopWithHome());
      await settle();
    } finally {
      stop();
    }
    expect(stackNames()).toEqual(['Home']);
    expect(h.records).toContainEqual({ message: 'Error: no start', tag: 'exception' });
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});

describe('a home screen made to wait for Retry (the error boundary past its bound)', () => {
  it.each<[string, 'wifi' | 'none', number, string]>([
    ['with a link and a portal that answers: waits for Retry', 'wifi', 200, 'Waiting for Retry'],
    [
      'with a portal that does not answer: variant 1, as any home screen',
      'wifi',
      503,
      'No Internet',
    ],
    ['without a link: variant 0, as any home screen', 'none', 200, 'Connect to the Internet'],
  ])('%s, opening no portal view until Retry', async (_case, kind, status, title) => {
    h.services.connectivity.kind = kind;
    h.services.http.auto = null;
    await render(<MyApp services={h.services} held={true} />);
    await settle();
    // No portal view is made ahead of the probe's verdict.
    expect(screen.getByText('Waiting for Retry')).toBeTruthy();
    expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(0);
    await act(async () => answerProbes(status));
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(0);
    h.services.connectivity.kind = 'wifi';
    h.services.http.auto = () => 200;
    if (kind === 'none') {
      // The link comes back with its event: the screen still waits for Retry.
      await act(async () => h.services.connectivity.emit('wifi'));
      await waitFor(() => expect(screen.getByText('Waiting for Retry')).toBeTruthy());
      expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(0);
    }
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  });
});
