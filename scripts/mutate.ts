/**
 * `npm run mutate [-- <files or folders>] [--list]`: StrykerJS over a part of the tree (default:
 * all product code: the app, the preview, the contract suite, the demo portal and the helper
 * script), with the unit tests. Prints one line per folder and a last line
 * "mutation score: N%"; `--list` also prints every surviving mutant. The full report is written to
 * artifacts/mutation/mutation.html (settings: stryker.config.json).
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { MutantResult } from '@stryker-mutator/api/core';

const DEFAULT_TARGETS = [
  'src',
  'preview',
  'contract',
  'demo-portal',
  'portal-bridge/portal-bridge.js',
];
// Tests, test support (the harness, the in-memory fakes, the servers' test client, the test
// WebSocket portal), the reliability suites and type declarations.
const NOT_MUTATED = [
  '!**/*.test.ts',
  '!**/*.test.tsx',
  '!**/*.d.ts',
  '!src/testing/**',
  '!src/platform/fakes/**',
  '!reliability/**',
  '!demo-portal/testing.ts',
  '!preview/webSocketEcho.ts',
];

function globsFor(targets: readonly string[]): string[] | string {
  const globs: string[] = [];
  for (const target of targets) {
    const relative = path.relative(process.cwd(), path.resolve(target)).split(path.sep).join('/');
    if (!existsSync(target) || relative.startsWith('..')) {
      return `not a file or folder of this project: ${target}`;
    }
    globs.push(statSync(target).isDirectory() ? `${relative}/**/*.{ts,tsx,js}` : relative);
  }
  return [...globs, ...NOT_MUTATED];
}

interface Tally {
  detected: number;
  survived: number;
  noCoverage: number;
}

function percent(tally: Tally): string {
  const valid = tally.detected + tally.survived + tally.noCoverage;
  return valid === 0 ? 'n/a' : `${((100 * tally.detected) / valid).toFixed(1)}%`;
}

function tallyOf(results: readonly MutantResult[]): Map<string, Tally> {
  const byFolder = new Map<string, Tally>();
  for (const result of results) {
    const folder = path.dirname(result.fileName).split(path.sep).join('/');
    const tally = byFolder.get(folder) ?? { detected: 0, survived: 0, noCoverage: 0 };
    if (result.status === 'Killed' || result.status === 'Timeout') tally.detected += 1;
    else if (result.status === 'Survived') tally.survived += 1;
    else if (result.status === 'NoCoverage') tally.noCoverage += 1;
    byFolder.set(folder, tally);
  }
  return byFolder;
}

function describe(result: MutantResult): string {
  const { line, column } = result.location.start;
  const replacement = (result.replacement ?? '').replace(/\s+/g, ' ').slice(0, 80);
  return `  ${result.status.toLowerCase()} ${result.fileName}:${line}:${column + 1} ${result.mutatorName}: ${replacement}`;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const list = args.includes('--list');
  const targets = args.filter((arg) => arg !== '--list');
  const globs = globsFor(targets.length > 0 ? targets : DEFAULT_TARGETS);
  if (typeof globs === 'string') {
    process.stderr.write(`mutate: ${globs}\n`);
    return 2;
  }
  // Stryker is ESM-only; this script runs as CommonJS under tsx.
  const { Stryker } = await import('@stryker-mutator/core');
  const results = await new Stryker({ mutate: globs }).runMutationTest();
  const relative = results.map((r) => ({
    ...r,
    fileName: path.relative(process.cwd(), r.fileName),
  }));

  if (list) {
    for (const result of relative) {
      if (result.status === 'Survived' || result.status === 'NoCoverage') {
        process.stdout.write(`${describe(result)}\n`);
      }
    }
  }
  const total: Tally = { detected: 0, survived: 0, noCoverage: 0 };
  for (const [folder, tally] of [...tallyOf(relative)].sort(([a], [b]) => a.localeCompare(b))) {
    const valid = tally.detected + tally.survived + tally.noCoverage;
    process.stdout.write(
      `${folder}: ${percent(tally)} (${tally.detected} of ${valid} detected, ${tally.survived} survived, ${tally.noCoverage} without a test)\n`,
    );
    total.detected += tally.detected;
    total.survived += tally.survived;
    total.noCoverage += tally.noCoverage;
  }
  process.stdout.write(`mutation score: ${percent(total)}\n`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`mutate: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
