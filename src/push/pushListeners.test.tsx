// Push messages reach the app whichever screen is on top: the real navigator on fakes.
import { act, screen, waitFor } from '@testing-library/react-native';
import { appNavigator } from '../navigation/navigator';
import { lastWebView } from '../platform/fakes';
import type { PushMessage } from '../platform/types';
import {
  BASE,
  freshProcess,
  renderApp,
  settle,
  stackNames,
  type Harness,
} from '../testing/harness';

const message: PushMessage = {
  messageId: 'm-1',
  data: {},
  notification: { title: 'Planned works', body: 'Your line is off tonight.' },
};

let h: Harness;

async function startAtPortal() {
  h = freshProcess();
  await renderApp(h);
  await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
}

/** The customer opens `url` by a tap in the page. */
async function loadStart(url: string) {
  await act(async () => {
    lastWebView().props.onTouched?.();
    lastWebView().props.onLoadStart(url);
  });
  await settle();
}

async function openPayment() {
  await loadStart(`${BASE}mobile/checkout?order=42`);
  await waitFor(() => expect(stackNames()).toEqual(['Payment']));
}

async function openSpeedtest() {
  await act(async () => appNavigator.pushSpeedtest(`${BASE}speedtest/run`, 'Speed test'));
  await settle();
  expect(stackNames().at(-1)).toBe('Speedtest');
}

async function deliver() {
  await act(async () => h.services.messaging.deliver(message));
  await settle();
}

const shownIds = () => h.services.notifications.shown.map((n) => n.id);

describe('push listeners while a sub-screen is on top', () => {
  it.each<[string, () => Promise<void>]>([
    ['the payment screen', openPayment],
    ['the speed-test screen', openSpeedtest],
    [
      'the speed-test screen over the payment screen',
      async () => {
        await openPayment();
        await openSpeedtest();
      },
    ],
  ])('a foreground message while %s is shown gives one notification', async (_, open) => {
    await startAtPortal();
    await open();
    await deliver();
    expect(h.services.notifications.shown).toEqual([
      {
        id: 1,
        channelKey: 'high_intensity',
        title: 'Planned works',
        body: 'Your line is off tonight.',
      },
    ]);
  });

  it('an opened-from-message event while the payment screen is shown writes its line once', async () => {
    await startAtPortal();
    await openPayment();
    await act(async () => h.services.messaging.open(message));
    expect(
      h.lines.filter((line) => line === 'A new onMessageOpenedApp event was published!'),
    ).toHaveLength(1);
  });
});

describe('home starts', () => {
  it('three home starts keep one listener pair, and each asks for the initial message', async () => {
    await startAtPortal();
    await openPayment();
    // The payment view's dashboard page leads to a fresh home screen, and checkout away again.
    await loadStart(`${BASE}mobile/dashboard`);
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
    await openPayment();
    await loadStart(`${BASE}mobile/package`);
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());

    const { messaging } = h.services;
    expect(messaging.calls.filter((c) => c === 'initialMessage')).toHaveLength(3);
    expect([messaging.foreground.size, messaging.opened.size]).toEqual([1, 1]);
    await deliver();
    expect(shownIds()).toEqual([1]);
  });

  it('the initial message is shown as id 10 at each home start', async () => {
    h = freshProcess();
    h.services.messaging.initial = message;
    await renderApp(h);
    await waitFor(() => expect(shownIds()).toEqual([10]));
  });
});
