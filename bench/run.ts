// `npm run bench`: prints each figure on its own line with its target. Targets are printed,
// not enforced: a figure that misses its target is reported as measured.
// `npm run bench -- --only=dispatch,memory,bundle,shell` runs a subset.
import { benchDispatch } from './bridgeDispatch';
import { benchBundleSize } from './bundleSize';
import { benchMemory, SCREEN_OBJECTS, TIMER_OBJECTS } from './memory';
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
  const dev = await benchMemory('development');
  if (!dev.gcExposed) throw new Error('the collector was not exposed (node --expose-gc)');
  const onStack = dev.stack.filter((name) => name === 'Home').length;
  if (dev.held) {
    const { start, end } = dev.held;
    const beyond = SCREEN_OBJECTS.map((n) => `${n} ${(end[n] ?? 0) - onStack}`).join(', ');
    const extra = SCREEN_OBJECTS.reduce((sum, n) => sum + (end[n] ?? 0) - onStack, 0);
    printFigure({
      name: `held after ${dev.screens} home screens, beyond the screens on the stack`,
      value: String(extra),
      target: '0',
      note: `heap snapshot at the end, stack ${JSON.stringify(dev.stack)}: ${beyond}`,
    });
    const timers = TIMER_OBJECTS.map((n) => `${n} ${start[n] ?? 0} → ${end[n] ?? 0}`).join(', ');
    const grown = TIMER_OBJECTS.reduce((sum, n) => sum + (end[n] ?? 0) - (start[n] ?? 0), 0);
    printFigure({
      name: 'live timers, growth over the run',
      value: String(grown),
      target: '0',
      note: `heap snapshots after the warm-up and at the end: ${timers} (Jest's and React's own included)`,
    });
    printFigure({
      name: 'plain arrays, growth over the run',
      value: String((end.Array ?? 0) - (start.Array ?? 0)),
      note: `${start.Array ?? 0} → ${end.Array ?? 0}; React Navigation's emitter (@react-navigation/core useEventEmitter) kept an emptied listener list per route key, about one per removed screen, until its patch (patches/@react-navigation+core+7.25.1.patch)`,
    });
  }
  const s = dev.startSubscriptions;
  const e = dev.endSubscriptions;
  const constant = JSON.stringify(s) === JSON.stringify(e);
  printFigure({
    name: 'live listeners at the end',
    value: `connectivity ${e.connectivity}, push foreground ${e.pushForeground}, push opened ${e.pushOpened}, back key ${e.backKey}`,
    target: 'constant',
    note: `${constant ? 'constant' : 'changed'}: after the warm-up connectivity ${s.connectivity}, push foreground ${s.pushForeground}, push opened ${s.pushOpened}, back key ${s.backKey}`,
  });
  for (const r of [dev, await benchMemory('production')]) {
    printFigure({
      name: `heap growth over ${r.screens} home screens, React ${r.reactBuild} build`,
      value: mb(r.heapGrowthBytes),
      target: '≤ 1 MB',
      note: `after GC, ${mb(r.startHeap)} → ${mb(r.endHeap)} (V8 code space ${mb(r.spaceGrowthBytes.code_space ?? 0)}, old space ${mb(r.spaceGrowthBytes.old_space ?? 0)}); trend ${mb(r.trendBytesPerScreen * r.screens)} per ${r.screens}; after ${r.warmUp} warm-up screens${warmUpText(r)}; Jest on fakes`,
    });
  }
}

/** The warm-up's own growth: mostly V8 compiling the screens' code, levelling off. */
function warmUpText(r: Awaited<ReturnType<typeof benchMemory>>): string {
  const w = r.warmUpGrowth;
  if (!w) return '';
  return `, which grew the heap by ${mb(w.bytes)} from screen ${w.from} on (code space ${mb(w.spaceBytes.code_space ?? 0)}, old space ${mb(w.spaceBytes.old_space ?? 0)})`;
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
  const { shares } = r;
  const pct = (n: number) => `${((100 * n) / shares.mapped).toFixed(1)} %`;
  printFigure({
    name: "android bundle, the app's own code",
    value: `${pct(shares.app)} (${shares.app} bytes)`,
    note: `of the ${shares.mapped} bytes the source map attributes (${((100 * shares.mapped) / r.appBytes).toFixed(0)} % of the bundle; the rest has no source in the map); Metro's virtual modules ${shares.other} bytes`,
  });
  const major = shares.packages.filter(([, n]) => n / shares.mapped >= 0.005);
  const minor = shares.packages.slice(major.length);
  printFigure({
    name: 'android bundle, by library',
    value: major.map(([name, n]) => `${name} ${pct(n)}`).join(', '),
    note: `${minor.length} more below 0.5 % each, ${pct(minor.reduce((sum, [, n]) => sum + n, 0))} together`,
  });
  const { start } = r;
  const kb = (chars: number) => `${(chars / 1024).toFixed(0)} KB`;
  printFigure({
    name: 'android bundle, modules run at start',
    value: `${start.atStart} of ${start.modules} (${kb(start.sizeAtStart)} of ${kb(start.size)} unminified)`,
    note: "run as soon as the bundle runs, before main() and the first render: the entry's requires and theirs, outside function bodies (a lower bound: getters such as react-native's exports are not followed)",
  });
  const keyboard = [
    'react-native-keyboard-controller',
    'react-native-reanimated',
    'react-native-worklets',
  ];
  printFigure({
    name: 'android bundle, the keyboard library at start',
    value: keyboard
      .map((name) => {
        const p = start.packages.find((share) => share.name === name);
        return `${name} ${p ? `${p.atStart}/${p.modules} modules, ${kb(p.sizeAtStart)}/${kb(p.size)}` : 'absent'}`;
      })
      .join('; '),
    target: '0 modules at start',
    note: 'run at start / in the bundle; required once the first screen has settled (src/platform/native/keyboard.tsx)',
  });
  printFigure({
    name: 'android bundle, run at start by library',
    value: start.packages
      .filter((p) => p.sizeAtStart / start.sizeAtStart >= 0.02)
      .map((p) => `${p.name} ${p.atStart} (${kb(p.sizeAtStart)})`)
      .join(', '),
    note: 'modules (unminified size) of each library with 2 % or more of what runs at start',
  });
}

/** Runs whose frame Chromium gave no contentful paint entry (its drawing in sight was timed). */
function noEntry(runs: number): string {
  return runs === 0 ? '' : `; ${runs} run(s) without a paint entry, timed by the frame's drawing`;
}

async function shell(): Promise<void> {
  const r = await benchShellOverhead(Number(process.env.BENCH_RUNS ?? 7), [20, 100, 300]);
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  for (const l of r.latencies) {
    const at = `${l.latencyMs} ms portal latency`;
    const base = `max(probe ${ms(median(l.viaPreview.map((d) => d.probe)))}, page ${ms(median(l.viaPreview.map((d) => d.page)))}) per run, through the preview's origin`;
    printFigure({
      name: `first portal paint, phone's road, cold start, ${at}`,
      value: `${ratio(l.coldPhoneRatio)} (${ms(l.coldPhone)} ÷ ${ms(l.gateBase)})`,
      target: l.latencyMs >= 100 ? '≤ 1.10' : 'as low as it goes',
      note: `the app's JS entry (before its modules run) → first portal paint in sight ÷ ${base}; medians of ${l.runs} (${list(l.app.map((a) => a.coldPhone))} ms)`,
    });
    printFigure({
      name: `first portal paint, phone's road, fresh home after a road back home, ${at}`,
      value: `${ratio(l.freshPhoneRatio)} (${ms(l.freshPhone)} ÷ ${ms(l.gateBase)})`,
      target: l.latencyMs >= 100 ? '≤ 1.10' : 'as low as it goes',
      note: `the road back home begins (a page answering 404) → the fresh home screen's first portal paint in sight; medians of ${l.runs} (${list(l.app.map((a) => a.freshPhone))} ms)`,
    });
    printFigure({
      name: `first portal paint, gate from the mount, cold start, ${at}`,
      value: `${ratio(l.coldGateRatio)} (${ms(l.coldGate)} ÷ ${ms(l.gateBase)})`,
      target: '≤ 1.05',
      note: `root mounted → first portal paint in sight ÷ ${base}; medians of ${l.runs} (${list(l.app.map((a) => a.coldGate))} ms)`,
    });
    printFigure({
      name: `first portal paint, gate from the mount, fresh home after a road back home, ${at}`,
      value: `${ratio(l.freshGateRatio)} (${ms(l.freshGate)} ÷ ${ms(l.gateBase)})`,
      target: '≤ 1.05',
      note: `fresh home screen mounted (after a page answering 404) → its first portal paint in sight; medians of ${l.runs} (${list(l.app.map((a) => a.freshGate))} ms)${noEntry(l.app.filter((a) => a.noPaintEntry).length)}`,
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
