// Android Hermes bundle of the app against a bare Expo app with one web view screen, both
// exported in this run with the same Expo, React, React Native and react-native-webview.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sharesOf, type Shares } from './bundleShares';
import { evaluatedAtStart, parseBundle, startShares, type PackageShare } from './startupModules';

const ROOT = path.resolve(__dirname, '..');
const SHARED = ['expo', 'react', 'react-native', 'react-native-webview'] as const;

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} (in ${cwd}) exited ${code}:\n${output.slice(-3000)}`,
          ),
        );
    });
  });
}

/** Bytes of the exported JavaScript bundles (Hermes bytecode), assets left out. */
function bundleBytes(outDir: string): { bytes: number; files: string[] } {
  const dir = path.join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((f) => /\.(hbc|bundle|js)$/.test(f));
  // (Source maps, where exported, are not part of the bundle.)
  if (files.length === 0) throw new Error(`no android bundle in ${dir}`);
  return { bytes: files.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0), files };
}

function exportAndroid(
  projectDir: string,
  outDir: string,
  sourceMaps = false,
  plain = false,
): Promise<string> {
  return run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      ...(sourceMaps ? ['--source-maps'] : []),
      ...(plain ? ['--no-bytecode', '--no-minify'] : []),
    ],
    projectDir,
  );
}

/** Shares of the exported bundle by its source map (the one map next to the bundle). */
function bundleShares(outDir: string): Shares {
  const dir = path.join(outDir, '_expo/static/js/android');
  const map = readdirSync(dir).find((f) => f.endsWith('.map'));
  if (!map) throw new Error(`no source map in ${dir}`);
  return sharesOf(
    JSON.parse(readFileSync(path.join(dir, map), 'utf8')) as Parameters<typeof sharesOf>[0],
  );
}

/** What the app's bundle runs as soon as it runs, from a plain (unminified JS) export. */
function startModules(outDir: string): StartModules {
  const dir = path.join(outDir, '_expo/static/js/android');
  const js = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!js) throw new Error(`no plain android bundle in ${dir}`);
  const bundle = parseBundle(
    readFileSync(path.join(dir, js), 'utf8'),
    JSON.parse(readFileSync(path.join(dir, `${js}.map`), 'utf8')) as Parameters<
      typeof parseBundle
    >[1],
  );
  const atStart = evaluatedAtStart(bundle);
  let size = 0;
  let sizeAtStart = 0;
  for (const module of bundle.modules.values()) {
    size += module.size;
    if (atStart.has(module.id)) sizeAtStart += module.size;
  }
  return {
    modules: bundle.modules.size,
    atStart: atStart.size,
    size,
    sizeAtStart,
    packages: startShares(bundle),
  };
}

/** The versions installed here, which the bare app pins exactly. */
function installedVersions(): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const name of SHARED) {
    const manifest = JSON.parse(
      readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    versions[name] = manifest.version;
  }
  return versions;
}

/**
 * The bare app gets its own `npm install --prefer-offline` (the npm cache is warm) rather than
 * a symlink to our node_modules: Metro resolves symlinked packages by their real path outside
 * the project root, and Expo's autolinking would see all of our dependencies, so the bare app
 * would no longer be bare.
 */
function writeBareApp(dir: string, versions: Record<string, string>): void {
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare-webview',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: versions,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare-webview', slug: 'bare-webview' } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { WebView } from 'react-native-webview';",
      '',
      'function App() {',
      "  return <WebView source={{ uri: 'https://portal.example/mobile' }} style={{ flex: 1 }} />;",
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

export interface BundleResult {
  appBytes: number;
  bareBytes: number;
  ratio: number;
  versions: Record<string, string>;
  appFiles: string[];
  bareFiles: string[];
  /** The app's bundle by its source map. */
  shares: Shares;
  start: StartModules;
}

export interface StartModules {
  /** Modules in the bundle, and those run as soon as it runs. */
  modules: number;
  atStart: number;
  /** Unminified characters of those modules. */
  size: number;
  sizeAtStart: number;
  packages: PackageShare[];
}

export async function benchBundleSize(): Promise<BundleResult> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'portal-shell-bundle-'));
  try {
    const versions = installedVersions();
    const bareDir = path.join(work, 'bare');
    mkdirSync(bareDir);
    writeBareApp(bareDir, versions);
    // The install runs while the app's bundle is exported.
    const installed = run(
      'npm',
      ['install', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'],
      bareDir,
    );
    // Both settle before the folder is removed, whichever fails first.
    await Promise.all([installed, exportAndroid(ROOT, path.join(work, 'app-out'), true)]);
    await exportAndroid(bareDir, path.join(work, 'bare-out'));
    await exportAndroid(ROOT, path.join(work, 'app-plain'), true, true);
    const app = bundleBytes(path.join(work, 'app-out'));
    const bare = bundleBytes(path.join(work, 'bare-out'));
    return {
      appBytes: app.bytes,
      bareBytes: bare.bytes,
      ratio: app.bytes / bare.bytes,
      versions,
      appFiles: app.files,
      bareFiles: bare.files,
      shares: bundleShares(path.join(work, 'app-out')),
      start: startModules(path.join(work, 'app-plain')),
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
