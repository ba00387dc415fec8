// "location1" as portal developers rely on it: the position is captured first and only then is
// `url` read; the position sent is the last one known when the capture returns (a fix that the
// capture started arrives later), 0.0, 0.0 while none is known or the position is denied.
import { deferred, FakeController } from '../platform/fakes';
import type { Fix, MessageSender } from '../platform/types';
import { freshProcess, type Harness } from '../testing/harness';
import { dispatchConsoleMessage, type BridgeContext } from './bridge';
import { PositionTracker } from './location';

const BASE = 'https://portal.example/';
const PORTAL: MessageSender = { url: `${BASE}mobile/location`, isTopFrame: true };
const URL_ = `${BASE}mobile/position?src=app`;

let h: Harness;
let view: FakeController;
let tracker: PositionTracker;
let ctx: BridgeContext;

beforeEach(() => {
  h = freshProcess();
  view = new FakeController();
  tracker = new PositionTracker(h.services.location, () => undefined);
  ctx = {
    portalBaseUrl: BASE,
    controller: () => view,
    latestController: () => view,
    startDownload: () => Promise.resolve({ started: true }),
    getCurrentLocation: () => tracker.getCurrentLocation(),
    currentPosition: () => tracker.currentPosition,
    messaging: h.services.messaging,
    http: h.services.http,
    launchInBrowser: () => Promise.resolve(),
    pushToSpeedtest: () => undefined,
  };
});

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const send = (message: unknown) => dispatchConsoleMessage(JSON.stringify(message), PORTAL, ctx);

describe('location1 and the position', () => {
  it('captures the position even for a message without url', async () => {
    await send({ page: 'location1' });
    expect(h.services.location.calls).toContain('currentFix');
    expect(view.calls).toEqual([]);
  });

  it('sends the last position known, not the fix the message started', async () => {
    // The screen's first fix has arrived.
    await tracker.getCurrentLocation();
    await flush();
    expect(tracker.currentPosition).toEqual({ latitude: 1.5, longitude: 2.5 });
    // The message's own fix is still on its way when the URL is built.
    const fresh = deferred<Fix>();
    h.services.location.currentFix = () => fresh.promise;
    await send({ page: 'location1', url: URL_ });
    expect(view.calls).toEqual([`load ${URL_}&lat=1.5&lng=2.5`]);
    fresh.resolve({ latitude: 9.5, longitude: 8.5 });
    await flush();
    await send({ page: 'location1', url: URL_ });
    expect(view.calls[1]).toBe(`load ${URL_}&lat=9.5&lng=8.5`);
  });

  it.each<[string, (l: Harness['services']['location']) => void]>([
    ['no fix yet', (l) => (l.currentFix = () => deferred<Fix>().promise)],
    ['the position denied', (l) => ((l.fix = new Error('denied')), (l.best = new Error('denied')))],
    ['the location service off and left off', (l) => (l.enabled = false)],
  ])('sends 0.0, 0.0 with %s', async (_case, arrange) => {
    arrange(h.services.location);
    await send({ page: 'location1', url: URL_ });
    await flush();
    expect(view.calls).toEqual([`load ${URL_}&lat=0.0&lng=0.0`]);
  });
});
