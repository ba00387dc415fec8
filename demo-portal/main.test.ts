/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// `npx tsx demo-portal/main.ts`: the demo portal on its own origin, its mode and latency from the
// environment, as the portal developers' guide describes it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { request } from './testing';

const ROOT = path.resolve(__dirname, '..');
let child: ChildProcess | null = null;

afterEach(() => {
  child?.kill('SIGTERM');
  child = null;
});

/** Starts the command and resolves with its first output line. */
function start(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const run = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['demo-portal/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, DEMO_PORTAL_PORT: '0', ...env },
    });
    child = run;
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.split('\n')[0] ?? '');
    };
    run.stdout.on('data', take);
    run.stderr.on('data', take);
    run.on('error', reject);
  });
}

it.each([
  ['up', 200],
  ['500', 500],
])('serves the start page in mode %s with status %i', async (mode, status) => {
  const line = await start({ DEMO_PORTAL_MODE: mode, DEMO_PORTAL_LATENCY_MS: '10' });
  const match =
    /^Demo portal: (http:\/\/127\.0\.0\.1:\d+)\/mobile \(mode (\S+), latency 10 ms\)$/.exec(line);
  expect(match?.[2]).toBe(mode);
  expect((await request(`${match?.[1] ?? ''}/mobile`)).status).toBe(status);
});

it('refuses an unknown mode', async () => {
  expect(await start({ DEMO_PORTAL_MODE: 'slow' })).toBe(
    'DEMO_PORTAL_MODE must be up, 404, 500, hang, down, location1, loop, failingLoop: slow',
  );
});
