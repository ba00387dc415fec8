// Roads a device's web view has that the preview reproduces: a live page on a WebSocket to the
// portal, and navigation errors (a redirect loop, a refused port, an unknown host) reported as
// load errors, so the app takes the road home as on a phone.
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { Page } from 'playwright-core';
import { startWebSocketEcho, type WebSocketEcho } from '../preview/webSocketEcho';
import { eventually } from '../tools/wait';
import { markVisibleFrame, portalFrameAt, portalFrames, portalShows } from './support/app';
import { useStack } from './support/stack';

const START = 'Fixture start';
let echo: WebSocketEcho;
let refusedPort = 0;
/** The preview's console. */
const lines: string[] = [];

const START_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<h1>${START}</h1><p id="live">connecting</p>
<a id="loop" href="/loop">loop</a> <a id="refused" href="/refused">refused</a>
<a id="unknown" href="/unknown">unknown</a>
<script>
  var ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live');
  ws.onopen = function () { ws.send('ping'); };
  ws.onmessage = function (e) { document.getElementById('live').textContent = e.data; };
  ws.onclose = function () { document.getElementById('live').textContent = 'Lost connection'; };
</script></body></html>`;

const stack = useStack(async () => {
  const closed = net.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refusedPort = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  echo = await startWebSocketEcho((req, res) => {
    const to: Record<string, string> = {
      '/loop': '/loop',
      '/refused': `http://127.0.0.1:${refusedPort}/pay`,
      '/unknown': 'http://no-such-host.invalid/pay',
    };
    const location = to[new URL(req.url ?? '/', 'http://x.invalid').pathname];
    if (location !== undefined) res.writeHead(302, { location }).end();
    else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(START_PAGE);
  });
  return { portalUrl: `${echo.origin}/`, log: (line: string) => lines.push(line) };
});
afterAll(() => echo?.close());

/** The start page again in a web view other than the marked one: the road home was taken. */
async function homeAgain(page: Page): Promise<void> {
  await eventually(
    async () => {
      const { marks, visible } = await portalFrames(page);
      if (visible < 0 || marks[visible] !== '') return undefined;
      const frame = await portalFrameAt(page, visible);
      const heading = await frame?.locator('h1').first().textContent({ timeout: 1000 });
      return heading?.trim() === START ? true : undefined;
    },
    'the start page in a fresh web view',
    30_000,
  );
}

describe('a portal page in the preview', () => {
  it('keeps a live WebSocket to the portal, as on a phone', async () => {
    const { page } = await stack.openApp();
    const frame = await portalShows(page, START);
    await frame.getByText('echo: ping', { exact: true }).waitFor();
    const handshake = echo.handshakes.at(-1);
    expect(handshake?.origin).toBe(echo.origin);
    expect(handshake?.['user-agent']).toContain(' ');
  });

  it.each([
    ['loop', '20 redirects in a row'],
    ['refused', 'net::ERR_CONNECTION_REFUSED'],
    ['unknown', 'net::ERR_NAME_NOT_RESOLVED'],
  ])('takes the road home after a navigation error (%s)', async (link, said) => {
    lines.length = 0;
    const { page } = await stack.openApp();
    const frame = await portalShows(page, START);
    await markVisibleFrame(page, 'first');
    await frame.locator(`#${link}`).click();
    await homeAgain(page);
    expect(lines).toEqual([expect.stringContaining(said)]);
  });
});
