import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { lastWebView, fakeWebViews, type FakeWebViewInstance } from '../platform/fakes';
import { internetPresent, setLinkVerdict, statusCode, webViewController } from '../session';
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
import { appNavigator } from '../navigation/navigator';

let h: Harness;

async function startAtPortal(os: 'android' | 'ios' = 'android') {
  h = freshProcess(os);
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
}

async function page(event: 'onLoadStart' | 'onLoadStop', url: string) {
  await act(async () => lastWebView().props[event](url));
  await settle();
}

async function openPayment() {
  await page('onLoadStart', `${BASE}mobile/checkout?order=42`);
  await waitFor(() => expect(screen.getByText('Checkout')).toBeTruthy());
}

async function openSpeedtest(title = 'Speed test') {
  await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, title));
  await settle();
}

describe('checkout road', () => {
  it.each([
    ['android', ['stop']],
    ['ios', []],
  ] as const)('on %s the home view opens the payment screen in its place', async (os, calls) => {
    await startAtPortal(os);
    const home = lastWebView();
    await openPayment();
    expect(home.controller.calls).toEqual(calls);
    expect(stackNames()).toEqual(['Payment']);
    expect(lastWebView().initialUrl).toBe(`${BASE}mobile/checkout?order=42&hide_header=1`);
    expect(h.records).toContainEqual({
      message: `${BASE}mobile/checkout?order=42`,
      tag: 'pgtequest',
    });
  });

  it.each(['dashboard', 'package'])(
    '%s in the payment view leads to a fresh home screen',
    async (seg) => {
      await startAtPortal();
      await openPayment();
      await page('onLoadStart', `${BASE}mobile/${seg}/more?x=1`);
      await waitFor(() => expect(stackNames()).toEqual(['Home']));
      await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
      expect(lastWebView().initialUrl).toBe(SERVER_URL);
    },
  );

  it.each(['dashboard', 'package'])('%s in the home view changes nothing', async (seg) => {
    await startAtPortal();
    const before = stack();
    await page('onLoadStart', `${BASE}mobile/${seg}`);
    expect(stack()).toEqual(before);
  });

  it('checkout in the payment or speed-test view opens nothing', async () => {
    await startAtPortal();
    await openPayment();
    const payment = stack();
    await page('onLoadStart', `${BASE}mobile/checkout?order=43`);
    expect(stack()).toEqual(payment);
    expect(lastWebView().controller.calls).toEqual([]);
    await openSpeedtest();
    const both = stack();
    await page('onLoadStart', `${BASE}mobile/checkout?order=44`);
    await page('onLoadStart', `${BASE}mobile/dashboard`);
    await page('onLoadStart', `${BASE}mobile/package`);
    expect(stack()).toEqual(both);
  });

  it('a downloadInvoice page only writes its line and keeps loading', async () => {
    await startAtPortal();
    await page('onLoadStart', `${BASE}mobile/downloadInvoice?invoice=7`);
    expect(h.lines).toContain(`FILE DOWNLOAD URL ::::::: ${BASE}img/downloadInvoice?invoice=7`);
    expect(lastWebView().controller.calls).toEqual([]);
    expect(stackNames()).toEqual(['Home']);
  });

  it.each([
    [
      'payment',
      (gone: FakeWebViewInstance) => gone.props.onLoadStart(`${BASE}mobile/checkout?o=1`),
    ],
    [
      'speed-test',
      (gone: FakeWebViewInstance) =>
        gone.props.onConsoleMessage(JSON.stringify({ page: 'openurl', url: `${BASE}speed` }), {
          url: SERVER_URL,
          isTopFrame: true,
        }),
    ],
  ])(
    'a portal view that left the screen logs "exception" instead of opening the %s screen',
    async (_screen, open) => {
      await startAtPortal();
      const gone = lastWebView();
      await act(async () => gone.props.onLoadError(SERVER_URL, -6, 'refused'));
      await settle();
      expect(gone.mounted).toBe(false);
      const before = stack();
      await act(async () => open(gone));
      await settle();
      expect(stack()).toEqual(before);
      expect(h.records).toContainEqual({
        message: 'Error: portal view is no longer on screen',
        tag: 'exception',
      });
    },
  );
});

describe('load failures', () => {
  it('a load error in the speed-test screen leaves one fresh home screen', async () => {
    await startAtPortal();
    const [earlier] = stack();
    await openSpeedtest();
    let verdict: number[] = [];
    await act(async () => {
      lastWebView().props.onLoadError(`${BASE}speedtest/run`, -2, 'net');
      verdict = [statusCode, internetPresent];
    });
    await settle();
    expect(verdict).toEqual([0, 0]);
    expect(stackNames()).toEqual(['Home']);
    expect(stack()[0]!.key).not.toBe(earlier!.key);
    expect(h.records).toContainEqual({ message: '-2', tag: 'code' });
  });

  it('an HTTP error replaces the screen but keeps the link verdict', async () => {
    await startAtPortal();
    const [earlier] = stack();
    await page('onLoadStart', `${BASE}mobile/about`);
    await act(async () =>
      lastWebView().props.onHttpError(`${BASE}mobile/about`, 500, 'Server Error'),
    );
    await settle();
    expect(stack()[0]!.key).not.toBe(earlier!.key);
    expect([statusCode, internetPresent]).toEqual([200, 1]);
    expect(h.records).toContainEqual({
      message: `${BASE}mobile/about 500 Server Error`,
      tag: 'Errorcode',
    });
    expect(h.records).toContainEqual({ message: '500', tag: 'code' });
  });
});

describe('payment screen', () => {
  it('makes no link check on opening and shows the portal even without a link', async () => {
    await startAtPortal();
    h.services.connectivity.kind = 'none';
    const queries = h.services.connectivity.queries;
    await openPayment();
    expect(h.services.connectivity.queries).toBe(queries);
    expect(screen.getByText('Checkout')).toBeTruthy();
  });

  it('goes offline on an event without a link, stays offline on Retry, and never shows "No Internet"', async () => {
    await startAtPortal();
    await openPayment();
    await act(async () => h.services.connectivity.emit('none'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    expect(h.lines).toContain('in _checkConnection result::::::none');
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('You are offline. Check your connection')).toBeTruthy();
    expect(screen.queryByText('No Internet')).toBeNull();
    h.services.connectivity.kind = 'wifi';
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Checkout')).toBeTruthy());
  });

  it('neither reads nor writes the process-wide link verdict', async () => {
    await startAtPortal();
    await openPayment();
    setLinkVerdict(false);
    await act(async () => h.services.connectivity.emit('wifi'));
    await settle();
    expect(screen.getByText('Checkout')).toBeTruthy();
    expect([statusCode, internetPresent]).toEqual([0, 0]);
    setLinkVerdict(true);
    await act(async () => h.services.connectivity.emit('none'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    expect([statusCode, internetPresent]).toEqual([200, 1]);
  });

  it('leaves the back key to the navigator in its offline layout', async () => {
    await startAtPortal();
    await openPayment();
    await act(async () => h.services.connectivity.emit('none'));
    await waitFor(() => expect(screen.getByText('Connect to the Internet')).toBeTruthy());
    const before = stack();
    await act(async () => void h.services.backKey.press());
    await settle();
    expect(h.services.backKey.exits).toBe(1);
    expect(stack()).toEqual(before);
  });

  it.each([
    ['back arrow', async () => fireEvent.press(screen.getByTestId('payment-back'))],
    ['back key', async () => act(async () => void h.services.backKey.press())],
  ])('its %s leads to a fresh home screen', async (_way, leave) => {
    await startAtPortal();
    await openPayment();
    await leave();
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(h.services.backKey.exits).toBe(0);
    await waitFor(() => expect(lastWebView().initialUrl).toBe(SERVER_URL));
  });

  it('ends its connectivity subscription when it goes', async () => {
    await startAtPortal();
    await openPayment();
    await fireEvent.press(screen.getByTestId('payment-back'));
    await settle();
    expect(h.services.connectivity.listeners.size).toBe(1);
  });
});

describe('app bars', () => {
  it.each([
    ['payment', 'Checkout', '#283593', openPayment],
    ['speed-test', 'Speed test', '#303F9F', () => openSpeedtest('Speed test')],
  ])('the %s screen: title %p on %p', async (_screen, title, color, open) => {
    await startAtPortal();
    await open();
    expect(screen.getByTestId('app-bar-title').props.children).toBe(title);
    expect(StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style)).toMatchObject({
      textAlign: 'center',
    });
    const bar = screen.getByTestId('app-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: color });
    // The screen fills the window, so its web view gets the height below the bar.
    expect(StyleSheet.flatten(bar.parent?.props.style as ViewStyle)).toEqual({ flex: 1 });
  });
});

describe('speed-test screen', () => {
  it('opens from an "openurl" message of the home portal view, with its title', async () => {
    await startAtPortal();
    const message = { page: 'openurl', url: `${BASE}speedtest/run`, title: 'Speed test' };
    await act(async () =>
      lastWebView().props.onConsoleMessage(JSON.stringify(message), {
        url: SERVER_URL,
        isTopFrame: true,
      }),
    );
    await settle();
    expect(stackNames()).toEqual(['Home', 'Speedtest']);
    expect(screen.getByTestId('app-bar-title').props.children).toBe('Speed test');
    expect(lastWebView().initialUrl).toBe(`${BASE}speedtest/run`);
  });

  it('is pushed with its title (empty allowed) and its view publishes the controller', async () => {
    await startAtPortal();
    await openSpeedtest('');
    expect(stackNames()).toEqual(['Home', 'Speedtest']);
    expect(screen.getByTestId('app-bar-title').props.children).toBe('');
    expect(webViewController).toBe(lastWebView().controller);
    expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(2);
    // A view made for a shown screen is never out of sight: its page gets its grants.
    expect(lastWebView().props.outOfSight).toBe(false);
  });

  it.each([
    ['close button', async () => fireEvent.press(screen.getByTestId('speedtest-close'))],
    ['back key', async () => act(async () => void h.services.backKey.press())],
  ])('its %s ends on one fresh home screen, the earlier one gone', async (_way, leave) => {
    await startAtPortal();
    const [earlier] = stack();
    await openSpeedtest();
    await leave();
    await settle();
    expect(stackNames()).toEqual(['Home']);
    expect(stack()[0]!.key).not.toBe(earlier!.key);
    expect(h.services.backKey.exits).toBe(0);
  });

  it.each([
    ['close button', async () => fireEvent.press(screen.getByTestId('speedtest-close'))],
    ['back key', async () => act(async () => void h.services.backKey.press())],
  ])(
    'after four visits left by the %s: one home screen, one live portal view, one YES closes',
    async (_way, leave) => {
      await startAtPortal();
      for (let visit = 0; visit < 4; visit += 1) {
        await openSpeedtest();
        await leave();
        await settle();
        h.services.connectivity.kind = 'wifi';
        await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
      }
      expect(stackNames()).toEqual(['Home']);
      expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(1);
      await act(async () => void h.services.backKey.press());
      await waitFor(() => expect(screen.getByText('YES')).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByText('YES')));
      await settle();
      expect(h.services.backKey.exits).toBe(1);
    },
  );

  it('left from over the payment screen: the fresh home screen alone', async () => {
    await startAtPortal();
    await openPayment();
    await openSpeedtest();
    expect(stackNames()).toEqual(['Payment', 'Speedtest']);
    await act(async () => fireEvent.press(screen.getByTestId('speedtest-close')));
    await settle();
    expect(stackNames()).toEqual(['Home']);
  });
});
