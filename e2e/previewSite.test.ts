// The preview's origin in Chromium against pages of other local services: a cookie jar of its
// own, and no road for another site into the developer's portal session (start links, framing,
// cookies sent or set by requests of other sites).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startPreview, type Preview } from '../preview/server';
import { portalCookiePrefix } from '../preview/upstreamAnswer';
import { launchChromium } from '../tools/chromium';
import { eventually } from '../tools/wait';

const PORTAL_PAGE =
  '<!doctype html><html><head><title>portal</title></head><body>portal</body></html>';

let appDir: string;
let portal: http.Server;
let other: http.Server;
let otherOrigin = '';
let preview: Preview;
let browser: Browser;
let context: BrowserContext;
/** The Cookie header of each request the portal got, by path. */
const portalSaw: { path: string; cookie: string | undefined }[] = [];
let otherSaw: (string | undefined)[] = [];
let otherPage = '';

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-site-'));
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><title>app</title><div id="root">app</div>',
  );
  portal = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://portal.invalid');
    portalSaw.push({ path: url.pathname, cookie: req.headers.cookie });
    const sid = url.searchParams.get('sid');
    res.writeHead(200, {
      'content-type': 'text/html',
      ...(sid ? { 'set-cookie': `sid=${sid}; Path=/; SameSite=Lax` } : {}),
    });
    res.end(PORTAL_PAGE);
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  // Another local service on 127.0.0.1 with a cookie of its own and a page a test sets.
  other = http.createServer((req, res) => {
    otherSaw.push(req.headers.cookie);
    res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': 'other=1; Path=/' });
    res.end(`<!doctype html><html><body>${otherPage}</body></html>`);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  preview = await startPreview({
    appDir,
    portalUrl: `http://127.0.0.1:${(portal.address() as AddressInfo).port}/`,
    log: () => undefined,
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await preview?.close();
  await new Promise((resolve) => portal?.close(resolve));
  await new Promise((resolve) => other?.close(resolve));
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(async () => {
  context = await browser.newContext();
  portalSaw.length = 0;
  otherSaw = [];
});
afterEach(() => context.close());

async function openOther(body: string): Promise<Page> {
  otherPage = body;
  const page = await context.newPage();
  await page.goto(`${otherOrigin}/`);
  return page;
}

it('serves on a host name of its own and sends browsers from 127.0.0.1 there', async () => {
  expect(preview.url).toMatch(/^http:\/\/portal-preview\.localhost:\d+\/$/);
  const page = await context.newPage();
  const { port } = new URL(preview.origin);
  await page.goto(`http://127.0.0.1:${port}/mobile?x=1`);
  expect(page.url()).toBe(`${preview.origin}/mobile?x=1`);
});

it('keeps portal pages and other local services out of each other’s cookies', async () => {
  await openOther('');
  const page = await context.newPage();
  await page.goto(`${preview.origin}/mobile?sid=mine`);
  expect(await page.evaluate(() => document.cookie)).toBe('sid=mine');
  await page.evaluate(() => {
    document.cookie = 'planted=1; Path=/';
  });
  await (await context.newPage()).goto(`${otherOrigin}/again`);
  expect(otherSaw.at(-1)).toBe('other=1');
  expect(otherSaw).not.toContainEqual(expect.stringContaining('planted'));
  expect(portalSaw.find((r) => r.path === '/mobile')).toEqual({
    path: '/mobile',
    cookie: undefined,
  });
});

describe('a page of another local port', () => {
  beforeEach(async () => {
    // The developer's portal session.
    const page = await context.newPage();
    await page.goto(`${preview.origin}/mobile?sid=mine`);
    await page.close();
    portalSaw.length = 0;
  });

  it('cannot hand the app a start link: the app opens without it', async () => {
    const link = encodeURIComponent(`${preview.origin}/mobile/pay?to=attacker`);
    const page = await openOther(`<a id="go" href="${preview.url}?open=${link}">go</a>`);
    await page.click('#go');
    await page.waitForURL((url) => url.origin === preview.origin);
    expect(page.url()).toBe(preview.url);
  });

  it('cannot frame the app', async () => {
    const page = await openOther(`<iframe id="f" src="${preview.url}"></iframe>`);
    const frame = await eventually(
      () => page.frames().find((f) => f !== page.mainFrame()),
      'the framed app',
    );
    await frame.waitForLoadState();
    expect(await frame.locator('#root').count()).toBe(0);
  });

  it.each([
    ['a no-cors GET', (to: string) => `<img src="${to}">`],
    ['a navigation', (to: string) => `<script>location.href = ${JSON.stringify(to)};</script>`],
    [
      'a navigation bounced through localhost',
      (to: string) =>
        `<script>location.href = ${JSON.stringify(to.replace('portal-preview.localhost', 'localhost'))};</script>`,
    ],
  ])('sends %s without the session and cannot swap it', async (_name, markup) => {
    await openOther(markup(`${preview.origin}/login?sid=attacker`));
    await eventually(() => portalSaw.find((r) => r.path === '/login'), 'the request at the portal');
    expect(portalSaw.filter((r) => r.path === '/login')).toEqual([
      { path: '/login', cookie: undefined },
    ]);
    const cookies = await context.cookies(preview.url);
    const prefix = portalCookiePrefix(`http://127.0.0.1:${(portal.address() as AddressInfo).port}`);
    expect(cookies.map((c) => `${c.name}=${c.value}`)).toEqual([`${prefix}sid=mine`]);
  });
});

it('gives a second preview on another port none of the first portal’s cookies', async () => {
  const secondSaw: (string | undefined)[] = [];
  const secondPortal = http.createServer((req, res) => {
    secondSaw.push(req.headers.cookie);
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PORTAL_PAGE);
  });
  await new Promise<void>((resolve) => secondPortal.listen(0, '127.0.0.1', resolve));
  const second = await startPreview({
    appDir,
    portalUrl: `http://127.0.0.1:${(secondPortal.address() as AddressInfo).port}/`,
    log: () => undefined,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${preview.origin}/mobile?sid=first`);
    expect(await page.evaluate(() => document.cookie)).toBe('sid=first');
    // The browser sends the first portal's cookie to the second port too (cookies know no port).
    await page.goto(`${second.origin}/mobile`);
    expect((await context.cookies(second.url)).length).toBe(1);
    expect(secondSaw).toEqual([undefined]);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    await page.goto(`${preview.origin}/mobile`);
    expect(portalSaw.at(-1)).toEqual({ path: '/mobile', cookie: 'sid=first' });
  } finally {
    await second.close();
    await new Promise((resolve) => secondPortal.close(resolve));
  }
});

it('isolates the portal frame when the portal’s start page asks for it, as a phone does', async () => {
  const isolating = http.createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/html',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    res.end(PORTAL_PAGE);
  });
  await new Promise<void>((resolve) => isolating.listen(0, '127.0.0.1', resolve));
  const isolated = await startPreview({
    appDir,
    portalUrl: `http://127.0.0.1:${(isolating.address() as AddressInfo).port}/`,
    log: () => undefined,
  });
  try {
    const page = await context.newPage();
    await page.goto(isolated.url);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/mobile';
      document.body.append(frame);
    });
    const frame = await eventually(
      () => page.frames().find((f) => f.url().endsWith('/mobile')),
      'the portal frame',
    );
    await frame.waitForLoadState();
    expect(await frame.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await frame.evaluate(() => typeof SharedArrayBuffer)).toBe('function');
  } finally {
    await isolated.close();
    await new Promise((resolve) => isolating.close(resolve));
  }
});
