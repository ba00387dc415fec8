// Runs the home-screen memory bench in Jest (the app renders only on the jest-expo set-up),
// with the collector exposed, and reads its figures back.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
  samples: [number, number][];
  startSubscriptions: Subscriptions;
  endSubscriptions: Subscriptions;
  stack: string[];
}

export async function benchMemory(): Promise<MemoryResult> {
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
      'bench/',
    ];
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        cwd: ROOT,
        env: { ...process.env, BENCH_OUT: out },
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
    try {
      return JSON.parse(readFileSync(out, 'utf8')) as MemoryResult;
    } catch {
      throw new Error(`memory bench wrote no figures:\n${output.slice(-3000)}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
