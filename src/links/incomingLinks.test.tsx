import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { main } from '../main';
import { markScreenSettled } from '../navigation/firstScreenSettled';
import { deferred, fakeWebViews, lastWebView } from '../platform/fakes';
import type { PushMessage } from '../platform/types';
import { OPENED_APP_LINE } from '../push/pushListeners';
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
import { appLinkNavigator } from './linkNavigator';
import { INITIAL_OPENER_LIMIT_MS, startIncomingLinks } from './startIncomingLinks';

const INVOICE = `${BASE}mobile/downloadInvoice?invoice=1001`;
const CHECKOUT = `${BASE}mobile/checkout?order=42`;

let h: Harness;
beforeEach(() => {
  h = freshProcess();
});

async function startAtPortal(): Promise<void> {
  await startIncomingLinks(h.services);
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
}

const topKey = () => stack()[stack().length - 1]?.key;
const viewUrls = () => fakeWebViews.map((w) => w.initialUrl);
// Views still on screen (a home screen's view made during its first probe may have been dropped).
const mountedUrls = () => fakeWebViews.filter((w) => w.mounted).map((w) => w.initialUrl);

async function linkWhileRunning(url: string): Promise<void> {
  await act(async () => h.services.links.open(url));
  await settle();
}

describe('links into the app', () => {
  it('a cold-start link is the first home screen’s page; later home starts open the start page', async () => {
    h.services.links.initial = INVOICE;
    await startIncomingLinks(h.services);
    await settle();
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(viewUrls()).toEqual([INVOICE]);
    expect(stackNames()).toEqual(['Home']);
    // One home screen only: its two probes.
    expect(h.services.http.requests).toHaveLength(2);
    expect(h.lines).toContain(`Link opened (initial URL): ${BASE}mobile/downloadInvoice`);

    // A failed page load: the fresh home screen opens the start page.
    await act(async () => lastWebView().props.onLoadError(INVOICE, -2, 'net::ERR'));
    await waitFor(() => expect(viewUrls()).toEqual([INVOICE, SERVER_URL]));
  });

  it('a link while the app runs makes a fresh home screen at that page, once', async () => {
    await startAtPortal();
    const first = topKey();
    await linkWhileRunning(INVOICE);
    await waitFor(() => expect(lastWebView().initialUrl).toBe(INVOICE));
    expect(topKey()).not.toBe(first);
    expect(stackNames()).toEqual(['Home']);

    // Any connectivity change brings a new portal view: at the start page now.
    await act(async () => h.services.connectivity.emit('wifi'));
    await waitFor(() => expect(viewUrls()).toEqual([SERVER_URL, INVOICE, SERVER_URL]));
  });

  it('replaces the payment screen; a checkout link goes on to the payment screen', async () => {
    await startAtPortal();
    await linkWhileRunning(CHECKOUT);
    await waitFor(() => expect(lastWebView().initialUrl).toBe(CHECKOUT));
    await act(async () => lastWebView().props.onLoadStart(CHECKOUT));
    await waitFor(() => expect(stackNames()).toEqual(['Payment']));
    expect(lastWebView().initialUrl).toBe(`${CHECKOUT}&hide_header=1`);

    await linkWhileRunning(`${BASE}mobile/dashboard`);
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(lastWebView().initialUrl).toBe(`${BASE}mobile/dashboard`));
  });

  it('a start without a link opens the start page and writes no link line', async () => {
    await startAtPortal();
    await settle();
    expect(viewUrls()).toEqual([SERVER_URL]);
    expect(h.lines.filter((l) => l.startsWith('Link '))).toEqual([]);
  });

  it('what waits for the stack runs once the app’s stack is ready', async () => {
    const run = jest.fn();
    appLinkNavigator.onceReady(run);
    expect(run).not.toHaveBeenCalled();
    await startAtPortal();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('maps a scheme link onto the portal', async () => {
    await startAtPortal();
    await linkWhileRunning('portalshell://mobile/downloadInvoice?invoice=1001#top');
    await waitFor(() => expect(lastWebView().initialUrl).toBe(INVOICE));
  });

  it.each([
    [
      'https://evil.example/mobile',
      'not on the portal origin https://portal.example',
      'https://evil.example/mobile',
    ],
    [
      'http://portal.example/mobile?token=s3cret',
      'not on the portal origin',
      'http://portal.example/mobile',
    ],
    ['https://portal.example@evil.example/x', 'not on the portal origin', 'https://evil.example/x'],
    ['portalshell://mobile/../../x', 'dot segment', 'portalshell:'],
    ['mailto:help@example.com', 'not on the portal origin', 'mailto:'],
  ])('ignores %s with a console line, and nothing else happens', async (link, reason, shown) => {
    await startAtPortal();
    const before = { key: topKey(), views: viewUrls() };
    await linkWhileRunning(link);
    const line = h.lines.find((l) => l.startsWith('Link ignored (URL event): '));
    expect(line).toContain(reason);
    expect(line?.endsWith(shown)).toBe(true);
    expect(line).not.toContain('s3cret');
    expect({ key: topKey(), views: viewUrls() }).toEqual(before);
  });

  it('waits on the offline placeholder for Retry; a second link before it is shown replaces it', async () => {
    h.services.http.auto = () => 500;
    await startIncomingLinks(h.services);
    await renderApp(h);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    await linkWhileRunning(INVOICE);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    await linkWhileRunning(CHECKOUT);
    await waitFor(() => expect(screen.getByText('No Internet')).toBeTruthy());
    expect(mountedUrls()).toEqual([]);

    h.services.http.auto = () => 200;
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    expect(mountedUrls()).toEqual([CHECKOUT]);
    expect(stackNames()).toEqual(['Home']);
  });
});

describe('notification taps', () => {
  const message = (data: Record<string, unknown>, messageId = 'm-1'): PushMessage => ({
    messageId,
    data,
    notification: { title: 'Invoice ready', body: 'Your May invoice' },
  });

  it('a message opened from the background with a portal url opens that page', async () => {
    await startAtPortal();
    await act(async () => h.services.messaging.open(message({ url: INVOICE })));
    await waitFor(() => expect(lastWebView().initialUrl).toBe(INVOICE));
    expect(h.lines).toContain(OPENED_APP_LINE);
  });

  it.each([
    ['no url', {}],
    ['a foreign url', { url: 'https://evil.example/mobile' }],
    ['a url that is not text', { url: 42 }],
  ])('a message with %s behaves as before: one console line, nothing opened', async (_w, data) => {
    await startAtPortal();
    const before = { key: topKey(), views: viewUrls() };
    await act(async () => h.services.messaging.open(message(data)));
    await settle();
    expect(h.lines).toContain(OPENED_APP_LINE);
    expect({ key: topKey(), views: viewUrls() }).toEqual(before);
  });

  it('the initial message opens its page once, also when it is handed out again', async () => {
    h.services.messaging.initial = message({ url: INVOICE }, 'm-7');
    await main(h.services, () => undefined);
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await settle();
    expect(mountedUrls()).toEqual([INVOICE]);
    expect(h.services.notifications.shown.map((n) => [n.id, n.data])).toEqual([
      [10, { url: INVOICE }],
    ]);
    // Handed out again (iOS) as an opened-app event: not opened a second time.
    await act(async () => h.services.messaging.open(message({ url: INVOICE }, 'm-7')));
    await settle();
    expect(mountedUrls()).toEqual([INVOICE]);
  });

  describe('a cold start from a tap: one home start', () => {
    const roads = [
      [
        'a push message',
        (s: Harness['services'], answer: Promise<unknown>) => {
          s.messaging.initialMessage = () => answer.then(() => message({ url: INVOICE }, 'm-9'));
        },
      ],
      [
        'one of the app’s notifications',
        (s: Harness['services'], answer: Promise<unknown>) => {
          s.notifications.initialPress = () =>
            answer.then(() => ({ id: '10', data: { url: INVOICE } }));
        },
      ],
    ] as const;

    it.each(roads)('%s: the first home screen opens its page', async (_road, tapped) => {
      const answer = deferred<null>();
      tapped(h.services, answer.promise);
      let mounted = false;
      const started = main(h.services, () => (mounted = true));
      await new Promise((resolve) => setImmediate(resolve));
      expect(mounted).toBe(false);
      answer.resolve(null);
      await started;
      expect(mounted).toBe(true);
      await renderApp(h);
      await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
      await settle();
      expect(viewUrls()).toEqual([INVOICE]);
      expect(stackNames()).toEqual(['Home']);
      const probes = h.services.http.requests.filter((r) => r.url === SERVER_URL);
      expect(probes).toHaveLength(2);
      // The home start's two permission checks, made once the first screen has settled.
      await act(async () => markScreenSettled());
      await settle();
      expect(h.services.notifications.calls.filter((c) => c === 'isPermitted')).toHaveLength(2);
    });

    it.each(roads)('%s answering late: start-up goes on after its limit', async (_road, tapped) => {
      jest.useFakeTimers();
      try {
        const answer = deferred<null>();
        tapped(h.services, answer.promise);
        let mounted = false;
        const started = main(h.services, () => (mounted = true));
        await jest.advanceTimersByTimeAsync(INITIAL_OPENER_LIMIT_MS - 1);
        expect(mounted).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        await started;
        expect(mounted).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('presses on the app’s own notifications open their page, foreground and background', async () => {
    await startAtPortal();
    await act(async () => h.services.notifications.press({ id: '1', data: { url: INVOICE } }));
    await waitFor(() => expect(lastWebView().initialUrl).toBe(INVOICE));
    await act(() =>
      h.services.notifications.backgroundPressHandler!({ id: '10', data: { url: CHECKOUT } }),
    );
    await waitFor(() => expect(lastWebView().initialUrl).toBe(CHECKOUT));
    await act(async () => h.services.notifications.press({ id: '1', data: {} }));
    await settle();
    expect(viewUrls()).toEqual([SERVER_URL, INVOICE, CHECKOUT]);
  });

  it('the press that opened the app opens its page once, though it also comes as an event', async () => {
    h.services.notifications.initial = { id: '10', data: { url: INVOICE } };
    await startIncomingLinks(h.services);
    await settle();
    await act(async () => h.services.notifications.press({ id: '10', data: { url: INVOICE } }));
    await renderApp(h);
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await settle();
    expect(viewUrls()).toEqual([INVOICE]);
  });

  it('the press that opened the app opens its page alone; its later event copy does not', async () => {
    h.services.notifications.initial = { id: '10', data: { url: INVOICE } };
    await startAtPortal();
    await settle();
    expect(viewUrls()).toEqual([INVOICE]);
    await act(async () => h.services.notifications.press({ id: '10', data: { url: INVOICE } }));
    await settle();
    expect(viewUrls()).toEqual([INVOICE]);
  });
});
