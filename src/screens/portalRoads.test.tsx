import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AUTO_ROADS_QUIET_MS } from '../core/roadGovernor';
import { fakeWebViews, lastWebView } from '../platform/fakes';
import {
  BASE,
  freshProcess,
  renderApp,
  SERVER_URL,
  settle,
  stackNames,
  type Harness,
} from '../testing/harness';

let h: Harness;
let clock = 1_000_000;

beforeEach(() => {
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

// Unanswered probes keep their 20 s limit timers: answer what is left.
afterEach(async () => {
  await act(async () => {
    for (const r of h.services.http.requests.splice(0)) r.reply.resolve({ status: 200, body: '' });
  });
});

const top = { url: SERVER_URL, isTopFrame: true };
const portalShown = () => waitFor(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());

/** The first screen change of one turn of a circle, made by the page the app shows. */
type Turn = () => Promise<void>;

async function onPage(run: () => void): Promise<void> {
  await act(async () => run());
  await settle();
}

// One turn of each circle, from the home screen showing the portal back to it.
const circles: [string, number, Turn][] = [
  [
    'a start page whose load fails',
    1,
    async () => {
      await portalShown();
      await onPage(() => lastWebView().props.onLoadError(SERVER_URL, -2, 'net::ERR_FAILED'));
    },
  ],
  [
    'a lost renderer, lost again (the load-error road of the adapter)',
    1,
    async () => {
      await portalShown();
      await onPage(() => lastWebView().props.onLoadError(SERVER_URL, -1, 'renderer crashed'));
    },
  ],
  [
    'a start page that writes "openurl" on load to a page answering 404',
    2,
    async () => {
      await portalShown();
      const open = JSON.stringify({ page: 'openurl', url: `${BASE}mobile/missing` });
      await onPage(() => lastWebView().props.onConsoleMessage(open, top));
      if (stackNames().at(-1) !== 'Speedtest') return;
      await onPage(() =>
        lastWebView().props.onHttpError(`${BASE}mobile/missing`, 404, 'Not Found'),
      );
    },
  ],
  [
    'a start page that goes to checkout, whose page goes to the dashboard',
    2,
    async () => {
      await portalShown();
      await onPage(() => lastWebView().props.onLoadStart(`${BASE}mobile/checkout?o=1`));
      if (stackNames().at(-1) !== 'Payment') return;
      await onPage(() => lastWebView().props.onLoadStart(`${BASE}mobile/dashboard`));
    },
  ],
];

const speeds: [string, number][] = [
  ['fast (no time between roads)', 0],
  ['slow (25 s between roads)', 25_000],
];

async function heldScreen(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Waiting for Retry')).toBeTruthy());
  expect(screen.queryByText('No Internet')).toBeNull();
  expect(stackNames()).toEqual(['Home']);
  expect(fakeWebViews.filter((w) => w.mounted)).toHaveLength(0);
}

describe('screen changes the portal makes by itself', () => {
  const table = circles.flatMap(([circle, roads, turn]) =>
    speeds.map(([speed, gap]) => [circle, speed, roads, turn, gap] as const),
  );

  it.each(table)(
    '%s, %s: held on the third road, Retry opens the portal again',
    async (_circle, _speed, roadsPerTurn, turn, gap) => {
      h = freshProcess();
      await renderApp(h);
      let roads = 0;
      while (roads < 3) {
        expect(screen.queryByText('Waiting for Retry')).toBeNull();
        clock += gap;
        await turn();
        roads += roadsPerTurn;
      }
      await heldScreen();
      expect(h.records.filter((r) => r.tag === 'roads')).toHaveLength(1);
      // Held: the link checks go on, and the screen stays.
      const views = fakeWebViews.length;
      await act(async () => h.services.connectivity.emit('wifi'));
      await settle();
      expect(screen.getByText('Waiting for Retry')).toBeTruthy();
      expect(fakeWebViews).toHaveLength(views);

      // Retry: the portal again, and the same circle is held again after three more roads.
      await act(async () => fireEvent.press(screen.getByText('Retry')));
      await portalShown();
      roads = 0;
      while (roads < 3) {
        clock += gap;
        await turn();
        roads += roadsPerTurn;
      }
      await heldScreen();
    },
  );

  it('a circle slower than the quiet time is not held, and runs once per quiet time at most', async () => {
    h = freshProcess();
    await renderApp(h);
    const [, , turn] = circles[0]!;
    for (let i = 0; i < 5; i += 1) {
      clock += AUTO_ROADS_QUIET_MS;
      await turn();
      await portalShown();
    }
    expect(stackNames()).toEqual(['Home']);
  });

  it('a customer tapping a broken link again and again ends on the portal, never held', async () => {
    h = freshProcess();
    await renderApp(h);
    for (let i = 0; i < 4; i += 1) {
      await portalShown();
      clock += 300;
      await onPage(() => {
        lastWebView().props.onTouched?.();
        lastWebView().props.onHttpError(`${BASE}mobile/broken`, 404, 'Not Found');
      });
    }
    await portalShown();
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(screen.queryByText('Waiting for Retry')).toBeNull();
    expect(h.records.filter((r) => r.tag === 'roads')).toEqual([]);
  });

  it('the back key is the customer’s: the page it brings back routes uncounted', async () => {
    h = freshProcess();
    await renderApp(h);
    for (let i = 0; i < 3; i += 1) {
      await portalShown();
      await act(async () => void h.services.backKey.press());
      await onPage(() => lastWebView().props.onLoadStart(`${BASE}mobile/checkout?o=${i}`));
      await waitFor(() => expect(stackNames()).toEqual(['Payment']));
      await act(async () => fireEvent.press(screen.getByTestId('payment-back')));
      await settle();
    }
    await portalShown();
    expect(h.records.filter((r) => r.tag === 'roads')).toEqual([]);
  });

  it('a road of the view made ahead is judged when it runs, at the verdict', async () => {
    h = freshProcess();
    await renderApp(h);
    await circles[0]![2]();
    await portalShown();
    // The next fresh home screen's probes stay unanswered: its view fails out of sight.
    h.services.http.auto = null;
    await onPage(() => lastWebView().props.onLoadError(SERVER_URL, -2, 'net::ERR_FAILED'));
    await waitFor(() => expect(screen.getByTestId('home-spinner')).toBeTruthy());
    const hidden = lastWebView();
    await onPage(() => hidden.props.onLoadError(SERVER_URL, -2, 'net::ERR_FAILED'));
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    expect(screen.queryByText('Waiting for Retry')).toBeNull();
    for (const r of h.services.http.requests.splice(0)) r.reply.resolve({ status: 200, body: '' });
    await heldScreen();
  });
});
