/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// portal-bridge.js as the demo portal serves it, directly and through the preview, whose own
// files (the app build: /_expo/, /assets/) must never shadow it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PORTAL_BRIDGE_PATH } from '../demo-portal/pages';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { request } from '../demo-portal/testing';
import { startPreview, type Preview } from '../preview/server';

/**
 * Read as text once, so the comparison below asks for the whole file unchanged, whichever server
 * hands it out.
 */
const FILE = readFileSync(path.join(__dirname, 'portal-bridge.js'), 'utf8');

let root: string;
let portal: DemoPortal;
let preview: Preview;
beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'bridge-app-'));
  for (const dir of ['_expo/static/js', 'assets'])
    mkdirSync(path.join(root, dir), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  // Both decoys share the helper's file name but not its text. If the preview resolved the
  // helper's path inside the app build, the body would differ from FILE and the comparison would
  // fail.
  writeFileSync(path.join(root, 'assets', 'portal-bridge.js'), 'the app build, not the helper');
  writeFileSync(path.join(root, '_expo/static/js', 'portal-bridge.js'), 'the app build');
  portal = await startDemoPortal();
  preview = await startPreview({ appDir: root });
});
afterAll(async () => {
  // If beforeAll fails halfway, either server may still be unset; `?.` lets the cleanup reach the
  // directory.
  await preview?.close();
  await portal?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving portal-bridge.js', () => {
  // The origins are functions because Jest builds this table while loading the file, before
  // beforeAll has assigned either server.
  it.each([
    ['the demo portal', () => portal.origin],
    ['the preview', () => preview.origin],
  ])('%s serves the file as it is, as JavaScript', async (_name, origin) => {
    const res = await request(origin() + PORTAL_BRIDGE_PATH);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.text).toBe(FILE);
  });

  it.each([
    ['/mobile/links', 3],
    ['/mobile/location', 2],
    ['/mobile/downloadInvoice?invoice=1001', 1],
  ])('%s loads it before its own script; data-bridge buttons: %i', async (page, buttons) => {
    const html = (await request(portal.origin + page)).text;
    const tag = html.indexOf(`<script src="${PORTAL_BRIDGE_PATH}"></script>`);
    // A missing tag gives -1, and any found position of `PortalBridge.` would pass the next check
    // against that, so the tag's presence is checked first.
    expect(tag).toBeGreaterThan(0);
    expect(html.indexOf('PortalBridge.')).toBeGreaterThan(tag);
    expect(html.match(/<button [^>]*data-bridge="[a-z0-9]+"/g)).toHaveLength(buttons);
  });
});
