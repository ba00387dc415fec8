// First portal paint through the web preview, side by side in one Chromium with the start page
// loaded directly:
// - the gate on the phone's road: from the app's JS entry (marked before any of the app's modules
//   runs) to the first paint of the portal page that a person can see, against the larger of the
//   probe's round trip and the start page loaded directly to its first paint; for a fresh home
//   screen, from the road back home (marked as it begins) to that screen's first seen paint;
// - the gate from the mount: from the root's mount (or a fresh home screen's mount after a road
//   back home) to that paint, against the same;
// - the whole: from the app's navigation start to that paint, against probe + page one after the
//   other (the figure kept from before, for comparison).
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/server';
import { buildWebApp } from '../preview/start';
import { launchChromium } from '../tools/chromium';
import { envText } from '../tools/text';
import { eventually } from '../tools/wait';
import { TIMING_MARKS } from '../src/core/timingMarks';
import { median } from './report';

const APP_DIR = path.resolve(__dirname, '../dist/web');
const START_PATH = '/mobile';
/** A page of the portal that answers 404: its HTTP error takes the road back home. */
const FAILING_PATH = '/mobile/no-such-page';

/** The demo portal's latency: the one place the bench turns that knob. */
function setPortalLatency(preview: Preview, ms: number): void {
  if (!preview.portal) throw new Error('the preview has no embedded demo portal');
  preview.portal.setLatency(ms);
}

/**
 * Runs in the app's top-level document before its scripts. Records (as epoch ms) when the app's
 * root was mounted (its first element put into the root container), when each home screen's
 * spinner was put into the document (a fresh home screen mounts with it), and for each portal
 * iframe the first animation frame in which a person can see it (it is the element at its centre
 * and no ancestor is transparent) and the first contentful paint of the start page inside it.
 * Chromium at times reports no contentful paint for a frame shown in the commit that places it
 * (its first paint is there, the contentful one never comes): the frame then counts as painted
 * at the first animation frame after the one that saw it in sight with its heading, and the
 * record says so. Insertions are timed in the DOM calls themselves, not later.
 */
export const APP_TIMING = `(() => {
  if (window.top !== window) return;
  const now = () => performance.timeOrigin + performance.now();
  const rec = (window.__firstPaint = { root: null, spinners: [], frames: [] });
  const seen = new WeakSet();
  const look = (node, parent) => {
    if (!(node instanceof Element) || !node.isConnected) return;
    const t = now();
    if (rec.root === null && parent instanceof Element && parent.id === 'root') rec.root = t;
    const all = (sel) => (node.matches(sel) ? [node] : []).concat([...node.querySelectorAll(sel)]);
    for (const el of all('[data-testid="home-spinner"]')) {
      if (!seen.has(el)) { seen.add(el); rec.spinners.push(t); }
    }
    for (const el of all('iframe[data-testid="portal-webview"]')) {
      if (!seen.has(el)) { seen.add(el); rec.frames.push({ el, inserted: t, started: null, visible: null, fcp: null, withContent: null, after: null }); }
    }
  };
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (node, ...rest) {
      const result = original.call(this, node, ...rest);
      look(node, this);
      return result;
    };
  }
  const opaque = (el) => {
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return true;
  };
  const tick = (ts) => {
    for (const f of rec.frames) {
      if (f.visible === null && f.el.isConnected) {
        const r = f.el.getBoundingClientRect();
        if (r.width >= 1 && r.height >= 1 &&
            document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === f.el &&
            opaque(f.el)) f.visible = performance.timeOrigin + ts;
      }
      if (f.fcp === null) {
        try {
          const w = f.el.contentWindow;
          if (w && w.location.pathname.replace(/\\/+$/, '') === ${JSON.stringify(START_PATH)} &&
              w.document.querySelector('h1')) {
            f.started = w.performance.timeOrigin;
            const e = w.performance.getEntriesByName('first-contentful-paint')[0];
            if (e) f.fcp = w.performance.timeOrigin + e.startTime;
            else if (f.withContent !== null && f.after === null) f.after = performance.timeOrigin + ts;
            else if (f.visible !== null && f.withContent === null) f.withContent = performance.timeOrigin + ts;
          }
        } catch (_) { /* not readable yet */ }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface FrameTiming {
  inserted: number;
  /** The start page's navigation start in the frame (its time origin). */
  started: number | null;
  visible: number | null;
  fcp: number | null;
  /** The animation frame that saw the frame in sight with its heading, before any paint entry. */
  withContent: number | null;
  /** The animation frame after that one: the frame's content has been drawn. */
  after: number | null;
}

interface AppTiming {
  navigationStart: number;
  /** The app's JS entry mark. */
  entry: number | null;
  /** Each road back home's mark, in order. */
  roads: number[];
  /** When the page was read. */
  now: number;
  root: number | null;
  spinners: number[];
  frames: FrameTiming[];
}

/** How long a frame in sight with its content may go without a contentful paint entry, ms. */
const NO_PAINT_ENTRY_MS = 1_000;

export function readTiming(page: Page): Promise<AppTiming> {
  return page.evaluate((names) => {
    // Inline, not a named function: the bundler of this script would wrap one in a helper that
    // the page does not have.
    const [entry, roads] = [names.entry, names.roadHome].map((name) =>
      performance.getEntriesByName(name, 'mark').map((m) => performance.timeOrigin + m.startTime),
    );
    const rec = (
      window as unknown as {
        __firstPaint: { root: number | null; spinners: number[]; frames: FrameTiming[] };
      }
    ).__firstPaint;
    return {
      navigationStart: performance.timeOrigin,
      entry: entry?.[0] ?? null,
      roads: roads ?? [],
      now: performance.timeOrigin + performance.now(),
      root: rec.root,
      spinners: [...rec.spinners],
      frames: rec.frames.map((f) => ({
        inserted: f.inserted,
        started: f.started,
        visible: f.visible,
        fcp: f.fcp,
        withContent: f.withContent,
        after: f.after,
      })),
    };
  }, TIMING_MARKS);
}

/**
 * The first paint a person sees of this frame's start page: both painted and in sight. Without a
 * contentful paint entry long after the frame was drawn in sight with its content, that drawing.
 */
function seenPaint(frame: FrameTiming | undefined, now: number): number | undefined {
  if (!frame || frame.visible === null) return undefined;
  if (frame.fcp !== null) return Math.max(frame.visible, frame.fcp);
  if (frame.after !== null && now - frame.after > NO_PAINT_ENTRY_MS) return frame.after;
  return undefined;
}

async function newPage(browser: Browser, initScript?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (initScript) await context.addInitScript(initScript);
  return context.newPage();
}

export interface AppRun {
  /** The app's JS entry → first seen portal paint, ms: the phone's road. */
  coldPhone: number;
  /** A road back home begins (a page answering 404) → the fresh screen's first seen paint, ms. */
  freshPhone: number;
  /** Root mounted (with its first home screen) → first seen portal paint, ms. */
  coldGate: number;
  /** App navigation start → first seen portal paint, ms. */
  coldWhole: number;
  /** App navigation start → the start page's first contentful paint in its frame, seen or not. */
  coldFramePaint: number;
  /** Fresh home screen mounted (after a failed page) → its first seen portal paint, ms. */
  freshGate: number;
  /** A frame of this run got no contentful paint entry: its drawing in sight was timed instead. */
  noPaintEntry: boolean;
}

/** The first portal frame (by insertion) that was seen painted, if any, and its paint. */
export function firstSeen(
  frames: FrameTiming[],
  now: number,
): { frame: FrameTiming; paint: number } | undefined {
  for (const frame of frames) {
    const paint = seenPaint(frame, now);
    if (paint !== undefined) return { frame, paint };
  }
  return undefined;
}

/** The record as text, times from the navigation start in ms. */
function timingText(t: AppTiming): string {
  const at = (v: number | null) => (v === null ? 'never' : (v - t.navigationStart).toFixed(0));
  const frames = t.frames.map(
    (f, i) =>
      `frame ${i}: inserted ${at(f.inserted)}, its page started ${at(f.started)}, in sight ${at(f.visible)}, painted ${at(f.fcp)}` +
      (f.fcp === null ? `, drawn in sight with its heading ${at(f.after)}` : ''),
  );
  return [
    `entry at ${at(t.entry)}`,
    `roads home at ${t.roads.map((r) => at(r)).join(', ') || 'none'}`,
    `root mounted at ${at(t.root)}`,
    `spinners at ${t.spinners.map((s) => at(s)).join(', ') || 'none'}`,
    ...frames,
  ].join('; ');
}

/**
 * Waits as `eventually` does; when the wait fails, the error says what the page showed: the last
 * timing record, the app's visible text and the path of a screenshot.
 */
async function waitInApp<T>(
  page: Page,
  probe: (t: AppTiming) => T | undefined,
  what: string,
): Promise<T> {
  let last: AppTiming | null = null;
  try {
    return await eventually(
      async () => {
        last = await readTiming(page);
        return probe(last);
      },
      what,
      60_000,
    );
  } catch (error) {
    const shot = path.join(mkdtempSync(path.join(os.tmpdir(), 'portal-shell-bench-')), 'app.png');
    const saw = await page
      .screenshot({ path: shot })
      .then(() => `screenshot ${shot}`)
      .catch((e: unknown) => `no screenshot (${e instanceof Error ? e.message : String(e)})`);
    const text = await page
      .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim().slice(0, 200))
      .catch(() => '(unreadable)');
    const record = last === null ? 'no timing record' : timingText(last);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}; the page showed "${text}"; ${record}; ${saw}`);
  }
}

/** Opens the app, waits for the portal, then takes the road back home once. */
async function throughApp(browser: Browser, previewUrl: string): Promise<AppRun> {
  const page = await newPage(browser, APP_TIMING);
  try {
    await page.goto(previewUrl, { waitUntil: 'commit' });
    // Any portal frame: the first one may be given up (a first verdict other than the portal)
    // and the portal then shows in a later one.
    const cold = await waitInApp(
      page,
      (t) => {
        // The root's mount: a first verdict in before it leaves the spinner out.
        const seen = firstSeen(t.frames, t.now);
        const { root, entry } = t;
        return seen !== undefined && root !== null && entry !== null
          ? { t, ...seen, root, entry }
          : undefined;
      },
      'the portal start page seen in the preview',
    );
    const frame = page.frames().find((f) => new URL(f.url()).pathname === START_PATH);
    if (!frame) throw new Error('no portal frame at the start page');
    const roadAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await frame.evaluate((to) => {
      location.href = to;
    }, FAILING_PATH);
    const fresh = await waitInApp(
      page,
      (t) => {
        const road = t.roads.find((r) => r > roadAt);
        const mounted = t.spinners.find((s) => s > roadAt);
        const seen = firstSeen(
          t.frames.filter((f) => f.inserted > roadAt),
          t.now,
        );
        return road !== undefined && mounted !== undefined && seen !== undefined
          ? { road, mounted, ...seen }
          : undefined;
      },
      'a fresh home screen showing the portal',
    );
    return {
      coldPhone: cold.paint - cold.entry,
      freshPhone: fresh.paint - fresh.road,
      coldGate: cold.paint - cold.root,
      coldWhole: cold.paint - cold.t.navigationStart,
      coldFramePaint: (cold.frame.fcp ?? cold.paint) - cold.t.navigationStart,
      freshGate: fresh.paint - fresh.mounted,
      noPaintEntry: cold.frame.fcp === null || fresh.frame.fcp === null,
    };
  } finally {
    await page.context().close();
  }
}

export interface DirectRun {
  /** Fetch of the start page until its body is read, ms. */
  probe: number;
  /** The start page loaded as a document, navigation start to first contentful paint, ms. */
  page: number;
}

/** The start page's first contentful paint in the page's main document, once its h1 is there. */
async function documentPaint(page: Page): Promise<{ at: number; start: number } | undefined> {
  if (new URL(page.url()).pathname.replace(/\/+$/, '') !== START_PATH) return undefined;
  try {
    return await page.evaluate(() => {
      if (!document.querySelector('h1')) return undefined;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      if (!fcp) return undefined;
      return { at: performance.timeOrigin + fcp.startTime, start: performance.timeOrigin };
    });
  } catch {
    return undefined;
  }
}

/** The probe, then (separately) the start page as a document, both from `origin`. */
async function probeAndPage(browser: Browser, origin: string): Promise<DirectRun> {
  const page = await newPage(browser);
  try {
    // A page of the same origin first, so the probe is a same-origin request as the app's is.
    await page.goto(new URL('/bench/blank', origin).href);
    const probe = await page.evaluate(async (url) => {
      const t0 = performance.now();
      await (await fetch(url, { cache: 'no-store' })).text();
      return performance.now() - t0;
    }, new URL(START_PATH, origin).href);
    await page.goto(new URL(START_PATH, origin).href, { waitUntil: 'commit' });
    const paint = await eventually(
      () => documentPaint(page),
      'the start page painted directly',
      60_000,
    );
    return { probe, page: paint.at - paint.start };
  } finally {
    await page.context().close();
  }
}

/** Probe, then the start page as soon as the probe answered: the sequential flow, ms. */
async function probeThenPage(browser: Browser, origin: string): Promise<number> {
  const page = await newPage(browser);
  try {
    await page.goto(new URL('/bench/blank', origin).href);
    const t0 = await page.evaluate((url) => {
      const start = performance.timeOrigin + performance.now();
      void fetch(url, { cache: 'no-store' })
        .then((response) => response.text())
        .then(() => {
          location.href = url;
        });
      return start;
    }, new URL(START_PATH, origin).href);
    const paint = await eventually(
      () => documentPaint(page),
      'the start page painted after the probe',
      60_000,
    );
    return paint.at - t0;
  } finally {
    await page.context().close();
  }
}

export interface LatencyResult {
  latencyMs: number;
  runs: number;
  app: AppRun[];
  /** Through the preview's origin: the same proxy and injected page scripts as the app's frame. */
  viaPreview: DirectRun[];
  /** Probe then page, straight from the demo portal (the old figure's denominator). */
  sequential: number[];
  coldPhone: number;
  freshPhone: number;
  coldPhoneRatio: number;
  freshPhoneRatio: number;
  coldGate: number;
  freshGate: number;
  gateBase: number;
  coldGateRatio: number;
  freshGateRatio: number;
  coldWhole: number;
  sequentialMedian: number;
  wholeRatio: number;
  coldFramePaint: number;
}

export interface ShellResult {
  latencies: LatencyResult[];
  built: boolean;
  chromium: string;
}

async function atLatency(
  browser: Browser,
  preview: Preview,
  latencyMs: number,
  runs: number,
): Promise<LatencyResult> {
  setPortalLatency(preview, latencyMs);
  const portalOrigin = preview.portal!.origin;
  const app: AppRun[] = [];
  const viaPreview: DirectRun[] = [];
  const sequential: number[] = [];
  // One discarded warm-up of each, then the runs, rotating which side goes first.
  await throughApp(browser, preview.url);
  await probeAndPage(browser, preview.origin);
  await probeThenPage(browser, portalOrigin);
  for (let i = 0; i < runs; i += 1) {
    const sides = [
      async () => app.push(await throughApp(browser, preview.url)),
      async () => viaPreview.push(await probeAndPage(browser, preview.origin)),
      async () => sequential.push(await probeThenPage(browser, portalOrigin)),
    ];
    for (let k = 0; k < sides.length; k += 1) await sides[(i + k) % sides.length]!();
  }
  const coldPhone = median(app.map((r) => r.coldPhone));
  const freshPhone = median(app.map((r) => r.freshPhone));
  const coldGate = median(app.map((r) => r.coldGate));
  const freshGate = median(app.map((r) => r.freshGate));
  const gateBase = median(viaPreview.map((r) => Math.max(r.probe, r.page)));
  const coldWhole = median(app.map((r) => r.coldWhole));
  const sequentialMedian = median(sequential);
  return {
    latencyMs,
    runs,
    app,
    viaPreview,
    sequential,
    coldPhone,
    freshPhone,
    coldPhoneRatio: coldPhone / gateBase,
    freshPhoneRatio: freshPhone / gateBase,
    coldGate,
    freshGate,
    gateBase,
    coldGateRatio: coldGate / gateBase,
    freshGateRatio: freshGate / gateBase,
    coldWhole,
    sequentialMedian,
    wholeRatio: coldWhole / sequentialMedian,
    coldFramePaint: median(app.map((r) => r.coldFramePaint)),
  };
}

export async function benchShellOverhead(
  runs = 7,
  latencies: readonly number[] = [20, 100, 300],
): Promise<ShellResult> {
  // Always this tree's code: a web build left from another revision would measure that one.
  let built = false;
  if (envText('BENCH_SKIP_BUILD') !== '1') {
    buildWebApp();
    built = true;
  }
  const preview = await startPreview({ appDir: APP_DIR });
  const browser = await launchChromium();
  try {
    const results: LatencyResult[] = [];
    for (const latencyMs of latencies) {
      results.push(await atLatency(browser, preview, latencyMs, runs));
    }
    return { latencies: results, built, chromium: browser.version() };
  } finally {
    await browser.close();
    await preview.close();
  }
}
