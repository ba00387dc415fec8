// Memory and subscriptions over fresh home screens replacing each other (the app on fakes).
// Run by bench/run.ts: node --expose-gc jest --config bench/jest.config.js; the figures go to
// the file named by BENCH_OUT (and to the console when it is not set). BENCH_SNAPSHOT names a
// file stem: heap snapshots are written after the warm-up and at the end. With
// NODE_ENV=production React's production build runs, which has no act(): the app is then
// rendered on the bare test renderer and left to React's own scheduler.
import { act, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createRoot, type Root } from 'test-renderer';
import { AUTO_ROADS_QUIET_MS } from '../../src/core/roadGovernor';
import { setLoggerSink } from '../../src/log';
import { MyApp } from '../../src/MyApp';
import { fakeWebViews, lastWebView } from '../../src/platform/fakes';
import {
  freshProcess,
  renderApp,
  SERVER_URL,
  settle,
  stackNames,
  type Harness,
} from '../../src/testing/harness';

const PRODUCTION = process.env.NODE_ENV === 'production';

/** How the app is rendered and its pending work let run, in either React build. */
interface Driver {
  mount(h: Harness): Promise<void>;
  run(action: () => void): Promise<void>;
  settle(): Promise<void>;
  /** The portal is shown to the user (not the view made under the spinner). */
  portalShown(): boolean;
}

const development: Driver = {
  mount: (h) => renderApp(h),
  run: (action) => act(async () => action()),
  settle,
  portalShown: () => screen.queryByTestId('portal-webview') !== null,
};

function productionDriver(): Driver {
  let root: Root | null = null;
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  const flush = async () => {
    for (let i = 0; i < 5; i += 1) await turn();
  };
  return {
    async mount(h) {
      root = createRoot();
      root.render(<MyApp services={h.services} />);
      await flush();
    },
    async run(action) {
      action();
      await flush();
    },
    settle: flush,
    portalShown: () =>
      (root?.container.queryAll(
        (n) => n.props.testID === 'home-portal' && n.props.accessibilityElementsHidden === false,
      ).length ?? 0) > 0,
  };
}

const driver = PRODUCTION ? productionDriver() : development;

/**
 * Screens before the measured ones. V8 keeps compiling and optimising the code the screens run
 * for the first 1,000 to 2,000 of them (code space and its metadata grow, then level off), so the
 * measured 1,000 come after 2,000; the growth from screen 100 to the end of the warm-up is
 * reported beside them. BENCH_WARM_UP and BENCH_SCREENS change both.
 */
const EARLY = 100;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 2000);
const SCREENS = Number(process.env.BENCH_SCREENS ?? 1000);

// The test runs in its own context; the collector of the process is on the outer one.
const gc = vm.runInThisContext('typeof gc === "function" ? gc : undefined') as
  (() => void) | undefined;

function heapAfterGc(): number {
  for (let i = 0; i < 3; i += 1) gc?.();
  return process.memoryUsage().heapUsed;
}

/** Used bytes per V8 heap space. */
function spacesUsed(): Record<string, number> {
  const used: Record<string, number> = {};
  for (const space of v8.getHeapSpaceStatistics()) used[space.space_name] = space.space_used_size;
  return used;
}

/** Least-squares slope of heap over screens, bytes per screen. */
function slope(points: readonly [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return sxy / sxx;
}

function subscriptions(h: Harness) {
  return {
    connectivity: h.services.connectivity.listeners.size,
    pushForeground: h.services.messaging.foreground.size,
    pushOpened: h.services.messaging.opened.size,
    backKey: h.services.backKey.handlers.length,
  };
}

/**
 * The measuring apparatus keeps records: the harness its console lines, the fakes every call
 * and every web view ever mounted, Jest's mocks of native modules every call with its
 * arguments. They are dropped as the run goes; what remains is what the app itself holds.
 */
function forgetHarnessRecords(h: Harness): void {
  jest.clearAllMocks();
  const s = h.services;
  for (const log of [
    s.http.requests,
    s.messaging.calls,
    s.notifications.calls,
    s.notifications.shown,
    s.notifications.created,
    s.location.calls,
    s.permissions.calls,
    s.launcher.calls,
    s.files.created,
    s.files.opened,
    s.downloads.requests,
    s.downloads.openCalls,
  ]) {
    log.length = 0;
  }
  h.lines.length = 0;
  h.records.length = 0;
  for (let i = fakeWebViews.length - 1; i >= 0; i -= 1) {
    if (!fakeWebViews[i]!.mounted) fakeWebViews.splice(i, 1);
  }
}

// Web views already seen, held weakly: the run itself must not keep old screens alive
// (React's development build records the creating call stack of every element).
const seen = new WeakSet<object>();

function freshPortalShown(): boolean {
  const live = fakeWebViews.filter((w) => w.mounted).at(-1);
  return live !== undefined && !seen.has(live) && driver.portalShown();
}

/**
 * The clock the road governor reads (Date.now) runs one quiet time ahead per road home, as if
 * each screen had been shown for that long: every road is then a first one and opens the
 * portal, never the placeholder that a portal going round and round ends on. A plain function,
 * not a Jest mock, which would keep every call.
 */
const realNow = Date.now.bind(Date);
let clockAhead = 0;
function advanceClockPastFailedRoads(): void {
  clockAhead += AUTO_ROADS_QUIET_MS;
}

/** The portal's page fails to load: a fresh home screen replaces the one showing it. */
async function replaceHome(h: Harness): Promise<void> {
  seen.add(lastWebView());
  advanceClockPastFailedRoads();
  await driver.run(() => lastWebView().props.onLoadError(SERVER_URL, -2, 'net::ERR_FAILED'));
  for (let i = 0; i < 200 && !freshPortalShown(); i += 1) await driver.settle();
  if (!freshPortalShown()) throw new Error('no fresh home screen showed the portal');
  forgetHarnessRecords(h);
}

it(`${SCREENS} fresh home screens`, async () => {
  const log = console.log;
  const h = freshProcess();
  const now = Date.now;
  Date.now = () => realNow() + clockAhead;
  console.log = () => undefined;
  setLoggerSink(() => undefined);
  try {
    await driver.mount(h);
    for (let i = 0; i < 200 && !driver.portalShown(); i += 1) await driver.settle();
    if (!driver.portalShown()) throw new Error('the first home screen showed no portal');
    let early: { heap: number; spaces: Record<string, number> } | null = null;
    for (let i = 0; i < WARM_UP; i += 1) {
      if (i === EARLY) early = { heap: heapAfterGc(), spaces: spacesUsed() };
      await replaceHome(h);
    }
    const startSubscriptions = subscriptions(h);
    const snapshot: unknown = process.env.BENCH_SNAPSHOT;
    const snapshots: string[] = [];
    if (typeof snapshot === 'string' && snapshot !== '') {
      heapAfterGc();
      snapshots.push(v8.writeHeapSnapshot(`${snapshot}.start.heapsnapshot`));
    }
    const startHeap = heapAfterGc();
    const startSpaces = spacesUsed();
    // A sample every 100 screens, for the trend beside the end-to-end difference.
    const samples: [number, number][] = [[0, startHeap]];
    for (let i = 1; i <= SCREENS; i += 1) {
      await replaceHome(h);
      if (i % 100 === 0 && i < SCREENS) samples.push([i, heapAfterGc()]);
    }
    const endHeap = heapAfterGc();
    const endSpaces = spacesUsed();
    if (typeof snapshot === 'string' && snapshot !== '')
      snapshots.push(v8.writeHeapSnapshot(`${snapshot}.end.heapsnapshot`));
    const growth = (from: Record<string, number>, to: Record<string, number>) =>
      Object.fromEntries(
        Object.entries(to).map(([name, used]) => [name, used - (from[name] ?? 0)]),
      );
    const spaceGrowthBytes = growth(startSpaces, endSpaces);
    samples.push([SCREENS, endHeap]);
    const endSubscriptions = subscriptions(h);
    const result = {
      screens: SCREENS,
      warmUp: WARM_UP,
      gcExposed: gc !== undefined,
      startHeap,
      endHeap,
      heapGrowthBytes: endHeap - startHeap,
      spaceGrowthBytes,
      warmUpGrowth: early && {
        from: EARLY,
        bytes: startHeap - early.heap,
        spaceBytes: growth(early.spaces, startSpaces),
      },
      trendBytesPerScreen: slope(samples),
      samples,
      startSubscriptions,
      endSubscriptions,
      stack: stackNames(),
      reactBuild: PRODUCTION ? 'production' : 'development',
      snapshots,
    };
    const out: unknown = process.env.BENCH_OUT;
    if (typeof out === 'string' && out !== '') writeFileSync(out, JSON.stringify(result));
    else log(JSON.stringify(result, null, 2));
    expect(stackNames()).toEqual(['Home']);
  } finally {
    Date.now = now;
    console.log = log;
    setLoggerSink(null);
  }
});
