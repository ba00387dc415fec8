/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The web build of `npm start`: built aside, then swapped in whole for dist/web; a failed build
// leaves the last one in place and nothing of its own behind.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { envText } from '../tools/text';
import { buildWebApp } from './start';

jest.mock('node:child_process', () => ({ spawnSync: jest.fn() }));
const spawned = jest.mocked(spawnSync);

let dir: string;
let cwd: string;
beforeEach(() => {
  cwd = process.cwd();
  dir = mkdtempSync(path.join(os.tmpdir(), 'preview-build-'));
  process.chdir(dir);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  process.chdir(cwd);
  rmSync(dir, { recursive: true, force: true });
});

type Build = ReturnType<typeof spawnSync>;

/** A build that ends as `result` says, having written index.html into its output folder (or not). */
function build(result: Partial<Build>, writes = true): void {
  spawned.mockImplementation((_command: string, args: readonly string[] = []) => {
    const out = args[args.length - 1] ?? '';
    if (writes) {
      mkdirSync(out, { recursive: true });
      writeFileSync(path.join(out, 'index.html'), 'new');
    }
    return { status: null, signal: null, ...result } as Build;
  });
}

/** The files of dist/web. */
function lastBuild(): string[] {
  return existsSync('dist/web') ? readdirSync('dist/web').sort() : [];
}

it('builds into a folder of its own and swaps it in for the last build', () => {
  mkdirSync('dist/web', { recursive: true });
  writeFileSync('dist/web/stale.js', 'old');
  build({ status: 0 });
  buildWebApp();
  expect(spawned).toHaveBeenCalledTimes(1);
  const [command, args, options] = spawned.mock.calls[0] ?? [];
  expect([command, args]).toEqual([
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', `dist/web.build-${process.pid}`],
  ]);
  expect(options?.stdio).toBe('inherit');
  expect(options?.env).toMatchObject({ EXPO_NO_TELEMETRY: '1', PATH: envText('PATH') });
  expect(lastBuild()).toEqual(['index.html']);
  expect(readdirSync('dist')).toEqual(['web']);
  expect(console.log).toHaveBeenCalledWith(
    'Building the web app: npx expo export --platform web --output-dir dist/web',
  );
});

it('makes dist/web on the first build', () => {
  build({ status: 0 });
  buildWebApp();
  expect(readdirSync('dist')).toEqual(['web']);
  expect(lastBuild()).toEqual(['index.html']);
});

it('starts from an empty folder of its own, whatever a killed build left there', () => {
  mkdirSync(`dist/web.build-${process.pid}`, { recursive: true });
  writeFileSync(`dist/web.build-${process.pid}/leftover.js`, 'x');
  build({ status: 0 });
  buildWebApp();
  expect(lastBuild()).toEqual(['index.html']);
});

it.each<[string, Partial<Build>, boolean, string]>([
  ['an exit code', { status: 1 }, true, 'exit 1'],
  ['a signal', { signal: 'SIGKILL' }, true, 'exit SIGKILL'],
  ['neither', {}, true, 'exit unknown'],
  ['an exit code before it wrote anything', { status: 1 }, false, 'exit 1'],
])('keeps the last build when the build fails with %s', (_name, result, writes, said) => {
  mkdirSync('dist/web', { recursive: true });
  writeFileSync('dist/web/stale.js', 'old');
  build(result, writes);
  expect(() => buildWebApp()).toThrow(new Error(`the web build failed (${said})`));
  expect(readdirSync('dist')).toEqual(['web']);
  expect(lastBuild()).toEqual(['stale.js']);
});
