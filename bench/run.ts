// `npm run bench`: prints each figure on its own line with its target. Targets are printed,
// not enforced: a figure that misses its target is reported as measured.
// `npm run bench -- --only=dispatch,memory,bundle,shell` runs a subset.
import { benchDispatch } from './bridgeDispatch';
import { benchBundleSize } from './bundleSize';
import { benchMemory } from './memory';
import { median, ms, printFigure, ratio } from './report';
import { benchShellOverhead } from './shellOverhead';

const PARTS = ['dispatch', 'memory', 'bundle', 'shell'] as const;
type Part = (typeof PARTS)[number];

function selected(): Part[] {
  const only = process.argv.find((a) => a.startsWith('--only='));
  if (!only) return [...PARTS];
  const names = only.slice('--only='.length).split(',');
  const unknown = names.filter((n) => !(PARTS as readonly string[]).includes(n));
  if (unknown.length > 0)
    throw new Error(`unknown part(s): ${unknown.join(', ')}; use ${PARTS.join(', ')}`);
  return names as Part[];
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

async function dispatch(): Promise<void> {
  const r = await benchDispatch(10_000);
  const dropped = r.measured.dropped + r.firstPass.dropped;
  printFigure({
    name: 'bridge dispatch',
    value: `${r.measured.microsPerLine.toFixed(2)} µs per line`,
    target: '≤ 20 µs per line',
    note: `${r.lines} lines, ${r.valid} valid; median of ${r.passes.length} passes (${r.passes.map((p) => p.toFixed(1)).join(', ')} µs) after one warm-up pass; Node ${process.version} (V8, not Hermes)`,
  });
  printFigure({
    name: 'bridge dispatch, first pass',
    value: `${r.firstPass.microsPerLine.toFixed(2)} µs per line`,
    target: '≤ 20 µs per line',
    note: 'same lines, cold JIT',
  });
  printFigure({
    name: 'bridge lines dropped',
    value: String(dropped),
    target: '0',
    note: `all ${r.passes.length + 1} passes`,
  });
}

async function memory(): Promise<void> {
  const r = await benchMemory();
  if (!r.gcExposed) throw new Error('the collector was not exposed (node --expose-gc)');
  printFigure({
    name: `heap growth over ${r.screens} home screens`,
    value: mb(r.heapGrowthBytes),
    target: '≤ 1 MB',
    note: `after GC, ${mb(r.startHeap)} → ${mb(r.endHeap)} (of the growth: V8 code space ${mb(r.spaceGrowthBytes.code_space ?? 0)}, old space ${mb(r.spaceGrowthBytes.old_space ?? 0)}), measured after ${r.warmUp} warm-up screens; Jest, React development build`,
  });
  printFigure({
    name: 'heap trend',
    value: `${mb(r.trendBytesPerScreen * r.screens)} per ${r.screens} screens`,
    note: `least-squares slope of ${r.samples.length} samples after GC (every 100 screens)`,
  });
  const s = r.startSubscriptions;
  const e = r.endSubscriptions;
  const constant = JSON.stringify(s) === JSON.stringify(e);
  printFigure({
    name: 'live subscriptions at the end',
    value: `connectivity ${e.connectivity}, push foreground ${e.pushForeground}, push opened ${e.pushOpened}, back key ${e.backKey}`,
    target: 'constant',
    note: `${constant ? 'constant' : 'changed'}: at the start connectivity ${s.connectivity}, push foreground ${s.pushForeground}, push opened ${s.pushOpened}, back key ${s.backKey}`,
  });
}

async function bundle(): Promise<void> {
  const r = await benchBundleSize();
  const versions = Object.entries(r.versions)
    .map(([n, v]) => `${n} ${v}`)
    .join(', ');
  printFigure({
    name: 'android bundle, app',
    value: `${r.appBytes} bytes (${mb(r.appBytes)})`,
    note: r.appFiles.join(', '),
  });
  printFigure({
    name: 'android bundle, bare web view app',
    value: `${r.bareBytes} bytes (${mb(r.bareBytes)})`,
    note: versions,
  });
  printFigure({
    name: 'bundle ratio',
    value: ratio(r.ratio),
    target: '≤ 1.25',
    note: 'app ÷ bare web view app, Hermes bytecode',
  });
}

async function shell(): Promise<void> {
  const r = await benchShellOverhead(Number(process.env.BENCH_RUNS ?? 7), [20, 100, 300]);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  for (const l of r.latencies) {
    const at = `${l.latencyMs} ms portal latency`;
    const base = `max(probe ${ms(median(l.viaPreview.map((d) => d.probe)))}, page ${ms(median(l.viaPreview.map((d) => d.page)))}) per run, through the preview's origin`;
    printFigure({
      name: `first portal paint, gate, cold start, ${at}`,
      value: `${ratio(l.coldGateRatio)} (${ms(l.coldGate)} ÷ ${ms(l.gateBase)})`,
      target: '≤ 1.05',
      note: `root mounted → first portal paint in sight ÷ ${base}; medians of ${l.runs} (${list(l.app.map((a) => a.coldGate))} ms)`,
    });
    printFigure({
      name: `first portal paint, gate, fresh home after a road back home, ${at}`,
      value: `${ratio(l.freshGateRatio)} (${ms(l.freshGate)} ÷ ${ms(l.gateBase)})`,
      target: '≤ 1.05',
      note: `fresh home screen mounted (after a page answering 404) → its first portal paint in sight; medians of ${l.runs} (${list(l.app.map((a) => a.freshGate))} ms)`,
    });
    printFigure({
      name: `first portal paint, whole, ${at}`,
      value: `${ratio(l.wholeRatio)} (${ms(l.coldWhole)} ÷ ${ms(l.sequentialMedian)})`,
      target: '≤ 1.05',
      note: `app navigation start → first portal paint in sight ÷ probe + start page one after the other, straight from the demo portal; medians of ${l.runs}; the frame's own first paint (in sight or not) at ${ms(l.coldFramePaint)}`,
    });
  }
  printFigure({
    name: 'first portal paint, set-up',
    value: r.chromium,
    note: r.built ? 'web app built for this run' : 'web build reused (BENCH_SKIP_BUILD=1)',
  });
}

const RUNNERS: Record<Part, () => Promise<void>> = { dispatch, memory, bundle, shell };

async function main(): Promise<number> {
  let failed = 0;
  for (const part of selected()) {
    try {
      await RUNNERS[part]();
    } catch (error) {
      failed += 1;
      printFigure({
        name: part,
        value: 'not measured',
        note: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
