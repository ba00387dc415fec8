// Bridge dispatch cost: console lines (half valid messages, half page noise) through the
// real dispatch with fake services, one after the other as a page writes them.
import { performance } from 'node:perf_hooks';
import { FakeHttp } from '../src/platform/fakes/http';
import { FakeMessaging } from '../src/platform/fakes/messaging';
import type { MessageSender, WebViewController } from '../src/platform/types';
import { dispatchConsoleMessage, type BridgeContext } from '../src/portal/bridge';
import { median } from './report';

/**
 * The sender's page and the URLs inside the valid messages all build on this base, and the context
 * hands the same value over as the portal base URL.
 */
const BASE = 'https://portal.example/';
const PORTAL: MessageSender = { url: `${BASE}mobile`, isTopFrame: true };

type Action = 'download' | 'speedtest' | 'browser' | 'load';

interface BenchLine {
  text: string;
  /** The action a valid message must cause; null for noise. */
  action: Action | null;
}

const NOISE = [
  'Loaded widgets: 3',
  '[analytics] page_view /mobile',
  'Download the React DevTools for a better development experience',
  'Slow network is detected. Fallback font will be used while loading',
  '{"event":"scroll","y":1200}',
  '{"level":"info","msg":"session refreshed"}',
  '[1,2,3]',
  'Uncaught (in promise) TypeError: Failed to fetch',
];

/**
 * The result depends only on `count`, so every pass can replay identical input. Even indexes carry
 * valid messages and odd ones noise: a count of 10,000 gives 5,000 valid lines, 1,250 for each
 * action.
 */
export function benchLines(count: number): BenchLine[] {
  const lines: BenchLine[] = [];
  for (let i = 0; i < count; i += 1) {
    if (i % 2 === 1) {
      lines.push({ text: `${NOISE[i % NOISE.length]!} #${i}`, action: null });
      continue;
    }
    // `i` is even here, so `i / 2` is a whole number and the four actions rotate: 0 gives
    // download, 2 speedtest, 4 browser, 6 load, and 8 starts over with download.
    switch ((i / 2) % 4) {
      case 0:
        lines.push({
          text: JSON.stringify({
            page: 'downloadinv',
            url: `${BASE}img/downloadInvoice?invoice=${i}`,
          }),
          action: 'download',
        });
        break;
      case 1:
        lines.push({
          text: JSON.stringify({
            page: 'openurl',
            url: `${BASE}speedtest/run`,
            title: 'Speed test',
          }),
          action: 'speedtest',
        });
        break;
      case 2:
        lines.push({
          text: JSON.stringify({ page: 'openurl', url: `${BASE}help`, target: '1' }),
          action: 'browser',
        });
        break;
      default:
        lines.push({
          text: JSON.stringify({
            page: 'location1',
            url: `${BASE}mobile/position?src=app`,
            username: `user${i}@example.com`,
            firebaseurl: `${BASE}api/devicekey`,
          }),
          action: 'load',
        });
    }
  }
  return lines;
}

/**
 * Each call builds new counters and fakes, so one pass cannot affect another's drop check. The
 * fakes for the four actions only raise their counter, which keeps real downloads, page loads and
 * browser launches out of the timing.
 */
function context(onLine: () => void) {
  const counts: Record<Action, number> = { download: 0, speedtest: 0, browser: 0, load: 0 };
  const controller: WebViewController = {
    loadUrl: () => {
      counts.load += 1;
    },
    reload: () => undefined,
    stopLoading: () => undefined,
    goBack: () => undefined,
    canGoBack: () => Promise.resolve(false),
    currentUrl: () => Promise.resolve(null),
  };
  const http = new FakeHttp();
  const ctx: BridgeContext = {
    portalBaseUrl: BASE,
    // Both getters return the same controller, so a load is counted whichever one the dispatch
    // asks.
    controller: () => controller,
    latestController: () => controller,
    startDownload: () => ((counts.download += 1), Promise.resolve({ started: true })),
    getCurrentLocation: () => Promise.resolve(undefined),
    // A fixed position, like the lookup above that resolves at once, keeps waiting for a device
    // out of the figures.
    currentPosition: () => ({ latitude: 52.52, longitude: 13.405 }),
    messaging: new FakeMessaging(),
    http,
    launchInBrowser: () => ((counts.browser += 1), Promise.resolve()),
    pushToSpeedtest: () => {
      counts.speedtest += 1;
    },
    log: { line: onLine, debug: () => undefined },
  };
  return { ctx, counts, http };
}

async function pass(lines: readonly BenchLine[], onLine: () => void) {
  const { ctx, counts, http } = context(onLine);
  let dropped = 0;
  let elapsed = 0;
  for (const line of lines) {
    // Read before the clock starts; noise has no counter to compare, so it is timed but not
    // checked.
    const before = line.action ? counts[line.action] : 0;
    const start = performance.now();
    await dispatchConsoleMessage(line.text, PORTAL, ctx);
    elapsed += performance.now() - start;
    // The action must have happened exactly once by the time the dispatch settles. With 3 before,
    // 4 passes, while 3 (nothing happened) or 5 (done twice) counts as dropped.
    if (line.action && counts[line.action] !== before + 1) dropped += 1;
    // The fake keeps every request; forget them so the log does not grow with the run.
    http.requests.length = 0;
  }
  // Elapsed time is in milliseconds and is shared over all lines, noise included: 50 ms for 10,000
  // lines gives 5 µs per line. An empty list would give NaN.
  return { microsPerLine: (elapsed * 1000) / lines.length, dropped };
}

export interface DispatchResult {
  lines: number;
  valid: number;
  firstPass: { microsPerLine: number; dropped: number };
  /** The median of the measured passes. */
  measured: { microsPerLine: number; dropped: number };
  passes: number[];
  /**
   * Total over all passes, the first one included.
   */
  consoleLines: number;
}

/**
 * Passes of the same lines: the first includes JIT warm-up, the median of the next ones is
 * the steady state. Console lines the dispatch writes go to its log sink and are counted.
 */
export async function benchDispatch(count = 10_000, measuredPasses = 5): Promise<DispatchResult> {
  const lines = benchLines(count);
  let consoleLines = 0;
  const onLine = () => {
    consoleLines += 1;
  };
  // Must run before the measured passes, or the warm-up cost would land in their median.
  const firstPass = await pass(lines, onLine);
  const runs = [];
  // Awaited one by one, so passes never overlap and inflate each other's times.
  for (let i = 0; i < measuredPasses; i += 1) runs.push(await pass(lines, onLine));
  const passes = runs.map((r) => r.microsPerLine);
  return {
    lines: lines.length,
    valid: lines.filter((l) => l.action).length,
    firstPass,
    measured: {
      microsPerLine: median(passes),
      dropped: runs.reduce((sum, r) => sum + r.dropped, 0),
    },
    passes,
    consoleLines,
  };
}
