/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request } from '../demo-portal/testing';
import { isolationOf } from './isolation';
import { startPreview, type Preview } from './server';

const NAVIGATE = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };

it.each([
  [
    { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    'require-corp',
  ],
  [
    {
      'cross-origin-opener-policy': 'same-origin; report-to="x"',
      'cross-origin-embedder-policy': 'Credentialless',
    },
    'credentialless',
  ],
  [
    {
      'cross-origin-opener-policy': 'same-origin-allow-popups',
      'cross-origin-embedder-policy': 'require-corp',
    },
    null,
  ],
  [{ 'cross-origin-opener-policy': 'same-origin' }, null],
  [{ 'cross-origin-embedder-policy': 'require-corp' }, null],
  [
    { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'unsafe-none' },
    null,
  ],
])('reads %j as isolation %p', (headers, embedder) => {
  expect(isolationOf(headers)?.embedder ?? null).toBe(embedder);
});

describe('through the preview', () => {
  let appDir: string;
  let portal: http.Server;
  let isolated = true;
  const lines: string[] = [];
  let preview: Preview;

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-isolation-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    portal = http.createServer((req, res) => {
      const start = req.url === '/mobile' && isolated;
      res.writeHead(200, {
        'content-type': 'text/html',
        ...(start
          ? {
              'cross-origin-opener-policy': 'same-origin',
              'cross-origin-embedder-policy': 'require-corp',
            }
          : {}),
      });
      res.end('<html><head></head><body>page</body></html>');
    });
    await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
    preview = await startPreview({
      appDir,
      portalUrl: `http://127.0.0.1:${(portal.address() as AddressInfo).port}/`,
      log: (line) => lines.push(line),
    });
  });
  afterAll(async () => {
    await preview.close();
    await new Promise((resolve) => portal.close(resolve));
    rmSync(appDir, { recursive: true, force: true });
  });

  it('gives the app’s page the isolation the start page asks for, and the frame’s pages its embedder policy', async () => {
    const app = await request(`${preview.origin}/`);
    expect(app.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(app.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(lines).toEqual([expect.stringContaining('asks for cross-origin isolation')]);
    const other = await request(`${preview.origin}/mobile/bill`, { headers: NAVIGATE });
    expect(other.headers['cross-origin-embedder-policy']).toBe('require-corp');
    const fetched = await request(`${preview.origin}/api`);
    expect(fetched.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('drops it from the next app load once the start page no longer asks', async () => {
    isolated = false;
    await request(`${preview.origin}/mobile`, { headers: NAVIGATE });
    const app = await request(`${preview.origin}/`);
    expect(app.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(app.headers['cross-origin-embedder-policy']).toBeUndefined();
  });
});
