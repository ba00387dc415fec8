// The app names itself to the portal in the preview: the proxy appends its token to the
// User-Agent of every request to the portal, the page script to navigator.userAgent of portal
// pages, and PortalBridge.inApp() reads it.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startDemoPortal } from '../demo-portal/server';
import { portalShows } from './support/app';
import { useStack } from './support/stack';

/**
 * Checks the app's user agent from both ends. The first test puts a small fixture server behind
 * the preview's proxy; it records the agent of each request and serves a page that removes its own
 * banner when the bridge recognises the app. The second test opens the demo portal directly,
 * without the proxy, once with the browser's own agent and once with an app token added.
 */
const BRIDGE = readFileSync(path.resolve(__dirname, '../portal-bridge/portal-bridge.js'), 'utf8');
const TOKEN = 'SkylineApp/2.0.0';
const START = `<!doctype html><html><head><meta charset="utf-8"><script src="/portal-bridge.js"></script></head>
<body><h1>Fixture start</h1><div id="banner">Get the app</div>
<script>if (PortalBridge.inApp('SkylineApp')) document.getElementById('banner').remove();</script></body></html>`;

const agents: { url: string; agent: string }[] = [];
let upstream: http.Server;

/**
 * Passed as a function because the portal URL is known only once the fixture server listens;
 * useStack awaits it before starting the preview.
 */
const stack = useStack(async () => {
  upstream = http.createServer((req, res) => {
    agents.push({ url: req.url ?? '', agent: req.headers['user-agent'] ?? '' });
    if (req.url === '/portal-bridge.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(BRIDGE);
      return;
    }
    // Any path other than the bridge script gets the start page, /mobile included.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(START);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const port = (upstream.address() as AddressInfo).port;
  return { portalUrl: `http://127.0.0.1:${port}/`, userAgentToken: TOKEN };
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

describe('the app names itself to the portal in the preview', () => {
  it('in the request header, in navigator.userAgent and to PortalBridge.inApp()', async () => {
    const { page } = await stack.openApp();
    const frame = await portalShows(page, 'Fixture start');
    const browserAgent = await page.evaluate(() => navigator.userAgent);
    expect(await frame.evaluate(() => navigator.userAgent)).toBe(`${browserAgent} ${TOKEN}`);
    // The page hid its "get the app" banner before it was shown.
    expect(await frame.locator('#banner').count()).toBe(0);
    // Keeps the page loads only; the list also holds requests such as the one for the bridge
    // script.
    const pageLoads = agents.filter((a) => a.url === '/mobile');
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(pageLoads.length).toBeGreaterThan(0);
    for (const load of pageLoads) expect(load.agent).toBe(`${browserAgent} ${TOKEN}`);
    // The app window itself is no portal page: its own agent stays the browser's.
    expect(browserAgent).not.toContain(TOKEN);
  });
});

describe('the demo portal’s "get the app" banner', () => {
  it('shows in a browser and stays hidden for the app’s user agent', async () => {
    const portal = await startDemoPortal();
    // Created on the shared browser rather than through openApp, so the stack's own clean-up does
    // not close it.
    const plain = await stack.browser.newContext();
    try {
      const page = await plain.newPage();
      await page.goto(`${portal.origin}/mobile`);
      await page.locator('#get-app').waitFor({ state: 'visible' });
      const agent = await page.evaluate(() => navigator.userAgent);
      // No proxy stands in between to append a token here, so the context's user agent has to
      // carry it.
      const app = await stack.browser.newContext({ userAgent: `${agent} PortalShell/1.0.0` });
      const inApp = await app.newPage();
      await inApp.goto(`${portal.origin}/mobile`);
      // isHidden answers at once without waiting, so the page must have loaded before the banner
      // is looked at.
      await inApp.waitForLoadState('load');
      expect(await inApp.locator('#get-app').isHidden()).toBe(true);
      await app.close();
    } finally {
      await plain.close();
      await portal.close();
    }
  });
});
