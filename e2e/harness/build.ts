// Bundles the harness page into a directory the preview serves as its app.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

export async function buildHarness(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'portal-harness-'));
  await build({
    entryPoints: [path.join(__dirname, 'page.tsx')],
    outfile: path.join(dir, 'harness.js'),
    bundle: true,
    format: 'iife',
    jsx: 'automatic',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'warning',
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>harness</title></head>' +
      '<body style="margin:0"><div id="root"></div><script src="/harness.js"></script></body></html>',
  );
  return dir;
}
