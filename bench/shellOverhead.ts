// Shell overhead: first portal paint through the web preview, against the reachability
// probe plus the same start page loaded directly, side by side in one Chromium.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { startPreview } from '../preview/server';
import { buildWebApp } from '../preview/start';
import { launchChromium } from '../tools/chromium';
import { eventually } from '../tools/wait';
import { median } from './report';

const APP_DIR = path.resolve(__dirname, '../dist/web');
const START_PATH = '/mobile';

/**
 * Runs in each top-level document before its scripts: in a portal start page it records when
 * the h1 is painted (Element Timing), to check that the page's first contentful paint is the
 * paint of its h1. (In the preview's iframe the initial about:blank window is reused, so init
 * scripts do not run there: the start page's own first contentful paint is what both sides use.)
 */
const H1_TIMING = `(() => {
  if (location.pathname.replace(/\\/+$/, '') !== ${JSON.stringify(START_PATH)}) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'portal-h1' && window.__h1Paint === undefined) window.__h1Paint = e.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const h1 = document.querySelector('h1');
    if (h1) { observer.disconnect(); h1.setAttribute('elementtiming', 'portal-h1'); }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Paint {
  /** Epoch ms (sub-millisecond) of the start page's first contentful paint. */
  at: number;
  /** Epoch ms of the start page's navigation start. */
  navigationStart: number;
  /** Element Timing of its h1 relative to that paint, where it was recorded. */
  h1MinusFcp: number | null;
}

/** The start page's first contentful paint, once its h1 is in the document and painted. */
async function paintIn(frame: Frame): Promise<Paint | undefined> {
  try {
    return await frame.evaluate(() => {
      if (!document.querySelector('h1')) return undefined;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      if (!fcp) return undefined;
      const h1 = (window as unknown as { __h1Paint?: number }).__h1Paint;
      return {
        at: performance.timeOrigin + fcp.startTime,
        navigationStart: performance.timeOrigin,
        h1MinusFcp: h1 === undefined ? null : h1 - fcp.startTime,
      };
    });
  } catch {
    return undefined;
  }
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(H1_TIMING);
  return context.newPage();
}

/** App navigation start until the portal iframe's start page h1 is painted. */
async function throughPreview(
  browser: Browser,
  previewUrl: string,
): Promise<{ ms: number; h1MinusFcp: number | null; frameStartMs: number }> {
  const page = await newPage(browser);
  try {
    await page.goto(previewUrl, { waitUntil: 'commit' });
    const paint = await eventually(
      async () => {
        for (const frame of page.frames()) {
          if (frame === page.mainFrame()) continue;
          if (new URL(frame.url(), previewUrl).pathname.replace(/\/+$/, '') !== START_PATH)
            continue;
          const p = await paintIn(frame);
          if (p) return p;
        }
        return undefined;
      },
      'the portal start page painted in the preview',
      60_000,
    );
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    return {
      ms: paint.at - navigationStart,
      h1MinusFcp: paint.h1MinusFcp,
      frameStartMs: paint.navigationStart - navigationStart,
    };
  } finally {
    await page.context().close();
  }
}

/** A probe fetch of the start page, then the start page loaded directly, until its h1 is painted. */
async function direct(
  browser: Browser,
  startUrl: string,
): Promise<{ ms: number; h1MinusFcp: number | null }> {
  const page = await newPage(browser);
  try {
    // Start from a page of the portal's origin (a plain 404 page), so the probe is a
    // same-origin request as the app's is.
    await page.goto(new URL('/bench/blank', startUrl).href);
    const t0 = await page.evaluate((url) => {
      const start = performance.timeOrigin + performance.now();
      void fetch(url, { cache: 'no-store' })
        .then((response) => response.text())
        .then(
          () => {
            location.href = url;
          },
          (error: unknown) => {
            (window as unknown as { __probeError?: string }).__probeError = String(error);
          },
        );
      return start;
    }, startUrl);
    const paint = await eventually(
      async () => {
        if (new URL(page.url()).pathname.replace(/\/+$/, '') !== START_PATH) {
          const failed = await page
            .evaluate(() => (window as unknown as { __probeError?: string }).__probeError)
            .catch(() => undefined);
          if (failed) throw new Error(`the probe fetch failed: ${failed}`);
          return undefined;
        }
        return paintIn(page.mainFrame());
      },
      'the start page painted directly',
      60_000,
    );
    return { ms: paint.at - t0, h1MinusFcp: paint.h1MinusFcp };
  } finally {
    await page.context().close();
  }
}

export interface ShellResult {
  runs: number;
  latencyMs: number;
  preview: number[];
  direct: number[];
  previewMedian: number;
  directMedian: number;
  ratio: number;
  /** Preview runs: app navigation start until the portal frame's navigation start, ms. */
  frameStart: number[];
  /** Direct runs: h1 Element Timing minus first contentful paint, ms. */
  h1MinusFcp: number[];
  built: boolean;
}

export async function benchShellOverhead(runs = 7, latencyMs = 100): Promise<ShellResult> {
  let built = false;
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    buildWebApp();
    built = true;
  }
  const preview = await startPreview({ appDir: APP_DIR, demoPortal: { latencyMs } });
  const browser = await launchChromium();
  try {
    const portalOrigin = preview.portal?.origin;
    if (!portalOrigin) throw new Error('the preview has no embedded demo portal');
    const startUrl = `${portalOrigin}${START_PATH}`;
    const viaPreview: number[] = [];
    const viaDirect: number[] = [];
    const h1MinusFcp: number[] = [];
    const frameStart: number[] = [];
    // One discarded warm-up of each (browser process and server code paths), then the runs,
    // alternating which side goes first.
    await throughPreview(browser, preview.url);
    await direct(browser, startUrl);
    for (let i = 0; i < runs; i += 1) {
      const order =
        i % 2 === 0 ? (['preview', 'direct'] as const) : (['direct', 'preview'] as const);
      for (const side of order) {
        if (side === 'preview') {
          const r = await throughPreview(browser, preview.url);
          viaPreview.push(r.ms);
          frameStart.push(r.frameStartMs);
        } else {
          const r = await direct(browser, startUrl);
          viaDirect.push(r.ms);
          if (r.h1MinusFcp !== null) h1MinusFcp.push(r.h1MinusFcp);
        }
      }
    }
    const previewMedian = median(viaPreview);
    const directMedian = median(viaDirect);
    return {
      runs,
      latencyMs,
      preview: viaPreview,
      direct: viaDirect,
      previewMedian,
      directMedian,
      ratio: previewMedian / directMedian,
      frameStart,
      h1MinusFcp,
      built,
    };
  } finally {
    await browser.close();
    await preview.close();
  }
}
