// `npx tsx bench/startProfile.ts [latency ms] [runs]`: the time from the app's JS entry to the
// root's mount (median of runs), then a CPU profile of the preview's cold start, from
// the navigation to the first portal paint in sight, on a web build with source maps. Prints
// where the main thread's time went before the paint: by source (the app's files, libraries),
// by function (inclusive), and the marks of the phone's road. Writes the profile for DevTools.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';
import { startPreview } from '../preview/server';
import { launchChromium } from '../tools/chromium';
import { eventually } from '../tools/wait';
import { median } from './report';
import { APP_TIMING, firstSeen, readTiming } from './shellOverhead';

const OUT = path.resolve(__dirname, '../dist/web-profile');

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function build(): string {
  rmSync(OUT, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', OUT];
  const result = spawnSync('npx', args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) throw new Error('the web build failed');
  const dir = path.join(OUT, '_expo/static/js/web');
  const map = readdirSync(dir).find((f) => f.endsWith('.js.map'));
  if (!map) throw new Error('no source map');
  return path.join(dir, map);
}

/** "react-dom", "@react-navigation/elements", or the app's own file. */
function owner(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.replace(/^.*?\/(src|index\.ts)/, '$1');
  const parts = source.slice(i + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

const top = (m: Map<string, number>, n: number) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');

async function main(): Promise<void> {
  const latency = Number(process.argv[2] ?? 100);
  const mapFile = build();
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const preview = await startPreview({ appDir: OUT });
  preview.portal!.setLatency(latency);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(APP_TIMING);
    // Without the profiler first: the entry → the root's mount (the first portal view placed).
    const runs = Number(process.argv[3] ?? 7);
    const toMount: number[] = [];
    for (let i = 0; i <= runs; i += 1) {
      const plain = await context.newPage();
      await plain.goto(preview.url, { waitUntil: 'commit' });
      const timing = await eventually(
        async () => {
          const r = await readTiming(plain);
          return firstSeen(r.frames, r.now) && r.root !== null && r.entry !== null ? r : undefined;
        },
        'the portal seen',
        60_000,
      );
      await plain.close();
      // The first is a warm-up.
      if (i > 0) toMount.push(timing.root! - timing.entry!);
    }
    console.log(
      `the app's JS entry → root mounted with the first portal view: median ${median(toMount).toFixed(1)} ms of ${runs} (${toMount.map((v) => v.toFixed(0)).join(', ')} ms), ${latency} ms portal latency`,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(preview.url, { waitUntil: 'commit' });
    const t = await eventually(
      async () => {
        const timing = await readTiming(page);
        return firstSeen(timing.frames, timing.now) ? timing : undefined;
      },
      'the portal seen',
      60_000,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const file = path.join(os.tmpdir(), `start-${latency}ms.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    const at = (v: number | null) => (v === null ? 'never' : (v - t.navigationStart).toFixed(0));
    const seen = firstSeen(t.frames, t.now)!;
    console.log(
      `entry ${at(t.entry)} ms, root mounted ${at(t.root)} ms, first frame inserted ${at(seen.frame.inserted)} ms, its page started ${at(seen.frame.started)} ms, seen painted ${at(seen.paint)} ms (from navigation start); profile ${file}`,
    );
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const where = new Map<number, { source: string; name: string }>();
    for (const n of profile.nodes) {
      const f = n.callFrame;
      if (!f.url.includes('/_expo/static/js/')) continue;
      const pos = consumer.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (pos.source)
        where.set(n.id, {
          source: owner(pos.source),
          name: `${pos.name ?? f.functionName ?? '(anonymous)'} ${owner(pos.source)}:${pos.line ?? '?'}`,
        });
    }
    // Module evaluation: each sample goes to the innermost module factory on its stack (the
    // frame called by Metro's loadModuleImplementation), by file.
    const loaders = new Set(
      profile.nodes
        .filter((n) => where.get(n.id)?.name.startsWith('loadModuleImplementation ') === true)
        .map((n) => n.id),
    );
    const factoryFile = new Map<number, string>();
    for (const n of profile.nodes) {
      const p = parent.get(n.id);
      if (p === undefined || !loaders.has(p)) continue;
      const f = n.callFrame;
      // The factory's own wrapper has no source: the first mapped position after it is its file.
      const pos = consumer.originalPositionFor({
        line: f.lineNumber + 1,
        column: f.columnNumber,
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      });
      factoryFile.set(
        n.id,
        (pos.source ?? '?')
          .replace(/^.*node_modules\//, '')
          .replace(/^.*?\/(src\/|index\.ts)/, '$1'),
      );
    }
    // What the main thread did from the entry's module on, in 2 ms slices: M module evaluation,
    // R React's render or commit, B other app code, . idle, p program/GC/other.
    const stackNames = (leaf: number) => {
      const names: string[] = [];
      for (let n: number | undefined = leaf; n !== undefined; n = parent.get(n))
        names.push(where.get(n)?.name ?? byId.get(n)!.callFrame.functionName);
      return names;
    };
    let clock = 0;
    let started: number | null = null;
    const slices: string[][] = [];
    for (let i = 0; i < profile.samples.length; i += 1) {
      clock += profile.timeDeltas[i] ?? 0;
      const names = stackNames(profile.samples[i]!);
      // The entry: the first sample in the entry module's factory.
      if (started === null) {
        for (let n: number | undefined = profile.samples[i]; n !== undefined; n = parent.get(n))
          if (factoryFile.get(n) === 'index.ts') started = clock;
      }
      if (started === null) continue;
      const slot = Math.floor((clock - started) / 2000);
      if (slot > 400) break;
      const letter = names.some((n) => n.startsWith('performWorkOnRoot '))
        ? 'R'
        : names.some((n) => n.startsWith('loadModuleImplementation '))
          ? 'M'
          : where.has(profile.samples[i]!)
            ? 'B'
            : names[0] === '(idle)'
              ? '.'
              : 'p';
      (slices[slot] ??= []).push(letter);
    }
    const line = slices
      .map((l) => {
        if (!l || l.length === 0) return ' ';
        const count = new Map<string, number>();
        for (const x of l) count.set(x, (count.get(x) ?? 0) + 1);
        return [...count.entries()].sort((a, b) => b[1] - a[1])[0]![0];
      })
      .join('');
    console.log(
      `from the entry, 2 ms a letter (M modules, R React, B app/other bundle, . idle, p other):`,
    );
    for (let i = 0; i < line.length; i += 50)
      console.log(`  ${String(i * 2).padStart(4)} ms ${line.slice(i, i + 50)}`);
    const modules = new Map<string, number>();
    const withRequired = new Map<string, number>();
    const modulePackages = new Map<string, number>();
    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    const kinds = new Map<string, number>();
    // The tables count the samples from the entry to the root's mount (the first frame placed).
    const windowUs = ((t.root ?? t.now) - (t.entry ?? t.navigationStart)) * 1000;
    let at2 = 0;
    for (let i = 0; i < profile.samples.length; i += 1) {
      at2 += profile.timeDeltas[i] ?? 0;
      if (started === null || at2 < started || at2 > started + windowUs) continue;
      const dt = profile.timeDeltas[i + 1] ?? 0;
      let id: number | undefined = profile.samples[i];
      const leaf = byId.get(id!)!;
      const w = where.get(id!);
      const kind = w
        ? 'bundle'
        : leaf.callFrame.url
          ? 'other script'
          : leaf.callFrame.functionName || '(native)';
      kinds.set(kind, (kinds.get(kind) ?? 0) + dt);
      if (w) self.set(w.source, (self.get(w.source) ?? 0) + dt);
      let innermost = true;
      const required = new Set<string>();
      for (let m: number | undefined = id; m !== undefined; m = parent.get(m)) {
        const file = factoryFile.get(m);
        if (file === undefined) continue;
        if (!required.has(file)) {
          required.add(file);
          withRequired.set(file, (withRequired.get(file) ?? 0) + dt);
        }
        if (!innermost) continue;
        innermost = false;
        modules.set(file, (modules.get(file) ?? 0) + dt);
        const pkg = owner(`node_modules/${file}`);
        modulePackages.set(pkg, (modulePackages.get(pkg) ?? 0) + dt);
      }
      const counted = new Set<string>();
      while (id !== undefined) {
        const x = where.get(id);
        if (x && !counted.has(x.name)) {
          counted.add(x.name);
          inclusive.set(x.name, (inclusive.get(x.name) ?? 0) + dt);
        }
        id = parent.get(id);
      }
    }
    console.log(`time by kind of leaf:\n${top(kinds, 12)}`);
    console.log(`module evaluation by package (innermost module):\n${top(modulePackages, 25)}`);
    console.log(`module evaluation by file (innermost module):\n${top(modules, 25)}`);
    console.log(
      `module evaluation by file, with the modules it requires:\n${top(withRequired, 40)}`,
    );
    console.log(`self time by source:\n${top(self, 25)}`);
    console.log(`inclusive time by function:\n${top(inclusive, 60)}`);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
