/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appFile, contentTypeOf } from './appFiles';

let root: string;
let appDir: string;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'app-files-'));
  appDir = path.join(root, 'web');
  mkdirSync(path.join(appDir, '_expo'), { recursive: true });
  mkdirSync(path.join(root, 'web-x'));
  writeFileSync(path.join(appDir, 'index.html'), 'app');
  writeFileSync(path.join(appDir, '_expo', 'a b.js'), 'js');
  writeFileSync(path.join(root, 'web-x', 'secret.txt'), 'sibling');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

it.each([
  ['/', 'index.html'],
  ['/index.html', 'index.html'],
  ['//index.html', 'index.html'],
  ['/_expo/a%20b.js', '_expo/a b.js'],
])('finds %s in the build', async (pathname, file) => {
  expect(await appFile(appDir, pathname)).toBe(path.join(appDir, file));
});

it.each([
  '/_expo',
  '/missing.js',
  '/../web-x/secret.txt',
  '/%2e%2e/web-x/secret.txt',
  '/index.html%00.js',
  '/%E0%A4%A',
])('finds nothing for %s', async (pathname) => {
  expect(await appFile(appDir, pathname)).toBeNull();
});

it.each([
  ['a.JS', 'text/javascript; charset=utf-8'],
  ['a.wasm', 'application/wasm'],
  ['a.unknown', 'application/octet-stream'],
])('types %s as %s', (file, type) => {
  expect(contentTypeOf(file)).toBe(type);
});
