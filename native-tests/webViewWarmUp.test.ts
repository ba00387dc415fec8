// The WebView warm-up that plugins/webViewWarmUp.ts writes into the Android project: its Kotlin
// compiled against small framework stubs (native-tests/warmUp) and driven on the JVM
// through the calls Android makes.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { WARM_UP_CLASS, WARM_UP_LOG_TAG, warmUpSource } from '../plugins/webViewWarmUp';
import { ensureJdk } from './android/jdk';
import { ensureKotlinc } from './android/kotlinc';

const CASES_DIR = path.join(__dirname, 'warmUp');
const NOT_STARTED = `warning=${WARM_UP_LOG_TAG}: WebView provider not started ahead:`;

function listJava(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return listJava(file);
    return entry.name.endsWith('.java') ? [file] : [];
  });
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 << 20 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed (${result.status}):\n${result.stderr}`);
  }
  return result.stdout;
}

describe('generated WebViewWarmUp.kt on the JVM', () => {
  let work = '';
  let outcomes = new Map<string, string>();

  beforeAll(() => {
    const jdk = ensureJdk();
    const kotlinc = ensureKotlinc();
    work = mkdtempSync(path.join(tmpdir(), 'portal-warmup-'));
    const stubs = path.join(work, 'stubs');
    run(jdk.javac, ['-d', stubs, ...listJava(path.join(CASES_DIR, 'stubs'))]);
    const source = path.join(work, `${WARM_UP_CLASS}.kt`);
    writeFileSync(source, warmUpSource('net.portalshell.app'));
    // The Kotlin runtime goes into the jar, so the cases need no path to the compiler's own.
    const jar = path.join(work, 'warmup.jar');
    run(kotlinc, [source, '-cp', stubs, '-jvm-target', '1.8', '-include-runtime', '-d', jar]);
    const classpath = [stubs, jar, work].join(path.delimiter);
    run(jdk.javac, ['-cp', classpath, '-d', work, path.join(CASES_DIR, 'WarmUpCases.java')]);
    const lines = run(jdk.java, ['-cp', classpath, 'WarmUpCases']).trim().split('\n');
    outcomes = new Map(
      lines.map((line) => {
        const at = line.indexOf(' registered=');
        return at < 0 ? [line, line] : [line.slice(0, at), line.slice(at + 1)];
      }),
    );
  });

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it.each([
    // A headless start (a push message's task): no Activity, so the provider is never started.
    ['no activity', 'registered=1 idle=0 started=0 warning=-'],
    // The start waits for the main thread's first idle moment.
    ['first activity, not yet idle', 'registered=0 idle=1 started=0 warning=-'],
    ['first activity, then idle', 'registered=0 idle=0 started=1 warning=-'],
    // Once per process.
    ['activity recreated', 'registered=0 idle=0 started=1 warning=-'],
    // Failures are logged, never thrown into start-up.
    [
      'provider fails',
      `registered=0 idle=0 started=1 ${NOT_STARTED} java.lang.IllegalStateException: no WebView package`,
    ],
    [
      'registering fails',
      `registered=0 idle=0 started=0 ${NOT_STARTED} java.lang.IllegalStateException: refused`,
    ],
    [
      'idle off the main thread',
      `registered=0 idle=0 started=0 ${NOT_STARTED} not on the main thread`,
    ],
  ])('%s', (name, expected) => {
    expect(outcomes.get(name)).toBe(expected);
  });
});
