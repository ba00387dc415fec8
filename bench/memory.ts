// Runs the home-screen memory bench in Jest (the app renders only on the jest-expo set-up),
// with the collector exposed, and reads its figures back.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { countObjects } from './heapSnapshot';

const ROOT = path.resolve(__dirname, '..');

export interface Subscriptions {
  connectivity: number;
  pushForeground: number;
  pushOpened: number;
  backKey: number;
}

export interface MemoryResult {
  screens: number;
  warmUp: number;
  gcExposed: boolean;
  startHeap: number;
  endHeap: number;
  heapGrowthBytes: number;
  /** Growth of each V8 heap space (code_space, old_space, ...). */
  spaceGrowthBytes: Record<string, number>;
  trendBytesPerScreen: number;
  /** Growth during the warm-up, from screen `from` to its end (the JIT's share shows here). */
  warmUpGrowth: { from: number; bytes: number; spaceBytes: Record<string, number> } | null;
  samples: [number, number][];
  startSubscriptions: Subscriptions;
  endSubscriptions: Subscriptions;
  stack: string[];
  reactBuild: 'development' | 'production';
  /** Per snapshot (after the warm-up, at the end): live objects by constructor name. */
  held?: { start: Record<string, number>; end: Record<string, number> };
}

/** What one home screen on the stack holds, by constructor name; and the process's timers. */
export const SCREEN_OBJECTS = [
  'HomeGate',
  'PortalStandby',
  'PortalViewState',
  'DownloadSession',
  'PositionTracker',
] as const;
export const TIMER_OBJECTS = ['Timeout', 'Immediate'] as const;
/** Plain arrays: where a library keeps a list per screen, their number grows. */
export const ARRAY_OBJECTS = ['Array'] as const;

export async function benchMemory(
  reactBuild: 'development' | 'production' = 'development',
  snapshots = reactBuild === 'development',
): Promise<MemoryResult> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'portal-shell-memory-'));
  const out = path.join(work, 'memory.json');
  try {
    const jest = path.join(ROOT, 'node_modules/jest/bin/jest.js');
    const args = [
      '--expose-gc',
      jest,
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      '--testPathPattern',
      'bench/memory/',
    ];
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: ROOT,
        env: {
          ...process.env,
          BENCH_OUT: out,
          NODE_ENV: reactBuild === 'production' ? 'production' : 'test',
          ...(snapshots ? { BENCH_SNAPSHOT: path.join(work, 'heap') } : {}),
        },
      });
      let text = '';
      child.stdout.on('data', (d: Buffer) => (text += d.toString()));
      child.stderr.on('data', (d: Buffer) => (text += d.toString()));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0
          ? resolve(text)
          : reject(new Error(`memory bench failed (exit ${code}):\n${text.slice(-3000)}`)),
      );
    });
    let result: MemoryResult & { snapshots?: string[] };
    try {
      result = JSON.parse(readFileSync(out, 'utf8')) as MemoryResult & { snapshots?: string[] };
    } catch {
      throw new Error(`memory bench wrote no figures:\n${output.slice(-3000)}`);
    }
    const [start, end] = result.snapshots ?? [];
    if (start && end) {
      const names = [...SCREEN_OBJECTS, ...TIMER_OBJECTS, ...ARRAY_OBJECTS];
      result.held = { start: countObjects(start, names), end: countObjects(end, names) };
    }
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
