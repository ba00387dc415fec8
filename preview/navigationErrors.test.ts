/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// Redirect loops and redirects to hosts that cannot be reached, as the page script sees them:
// the load-error page a device's web view would report.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request } from '../demo-portal/testing';
import { loadErrorOf } from './loadError';
import {
  checkReachable,
  foreignTarget,
  LEAVE_PATH,
  leaveRoad,
  MAX_REDIRECTS,
  REDIRECT_HOPS_COOKIE,
  redirectsCookie,
  redirectsSoFar,
} from './navigationErrors';
import { startPreview, type Preview } from './server';

const NAVIGATE = { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' };
const ORIGIN = 'http://portal-preview.localhost:8080';

function markerOf(html: string): unknown {
  const m = /window\.__portalShellPage = (.*?);<\/script>/.exec(html);
  return m ? JSON.parse(m[1] ?? 'null') : undefined;
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the redirect count', () => {
  it.each([
    [undefined, 0],
    ['a=1', 0],
    [`a=1; ${REDIRECT_HOPS_COOKIE}=7`, 7],
    [`${REDIRECT_HOPS_COOKIE}=20`, 20],
    [`${REDIRECT_HOPS_COOKIE}=x`, 0],
    [`${REDIRECT_HOPS_COOKIE}=123`, 0],
    [`x${REDIRECT_HOPS_COOKIE}=5`, 0],
  ])('reads %s as %i', (cookie, count) => {
    expect(redirectsSoFar(cookie)).toBe(count);
  });

  it('sets the next count, and ends it with 0', () => {
    expect(redirectsCookie(3)).toBe(
      `${REDIRECT_HOPS_COOKIE}=3; Path=/; Max-Age=30; HttpOnly; SameSite=Lax`,
    );
    expect(redirectsCookie(0)).toBe(
      `${REDIRECT_HOPS_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`,
    );
  });
});

describe('the leave road', () => {
  const road = leaveRoad(Buffer.alloc(32, 1));

  it('takes back only the targets it signed', () => {
    const through = road.through('https://sso.example/a?b=1');
    expect(through.startsWith(`${LEAVE_PATH}?to=`)).toBe(true);
    const query = new URL(through, ORIGIN).searchParams;
    expect(road.targetOf(query)).toBe('https://sso.example/a?b=1');
    query.set('to', 'https://evil.example/');
    expect(road.targetOf(query)).toBeNull();
    expect(road.targetOf(new URLSearchParams({ to: 'https://sso.example/' }))).toBeNull();
    expect(leaveRoad().targetOf(new URL(through, ORIGIN).searchParams)).toBeNull();
  });

  it.each([
    ['https://sso.example/x', 'https://sso.example/x'],
    ['//sso.example/x', 'http://sso.example/x'],
    [`${ORIGIN}/mobile`, null],
    ['/mobile', null],
    ['other', null],
    ['mailto:a@b.example', null],
    ['http://[', null],
  ])('takes a redirect to %s as leaving for %s', (location, target) => {
    expect(foreignTarget(location, `${ORIGIN}/login`, ORIGIN)).toBe(target);
  });

  it('names a refused port and an unknown host as a web view does', async () => {
    const port = await closedPort();
    const refused = await checkReachable(`http://127.0.0.1:${port}/`, 2000).catch(
      (e: unknown) => loadErrorOf(e as NodeJS.ErrnoException).message,
    );
    expect(refused).toBe('net::ERR_CONNECTION_REFUSED');
    const unknown = await checkReachable('http://no-such-host.invalid/', 2000).catch(
      (e: unknown) => loadErrorOf(e as NodeJS.ErrnoException).message,
    );
    expect(unknown).toBe('net::ERR_NAME_NOT_RESOLVED');
    // Names under .localhost are loopback, as browsers resolve them.
    const local = await checkReachable(`http://shop.localhost:${port}/`, 2000).catch(
      (e: unknown) => loadErrorOf(e as NodeJS.ErrnoException).message,
    );
    expect(local).toBe('net::ERR_CONNECTION_REFUSED');
  });
});

describe('through the preview', () => {
  let appDir: string;
  let portal: http.Server;
  let preview: Preview;
  let refusedPort = 0;
  const lines: string[] = [];

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-nav-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    refusedPort = await closedPort();
    portal = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x.invalid');
      const to: Record<string, string> = {
        '/loop': '/loop',
        '/refused': `http://127.0.0.1:${refusedPort}/pay`,
        '/unknown': 'http://no-such-host.invalid/pay',
        '/once': '/page',
        // Another origin (the portal's own would be mapped onto the preview's).
        '/reachable': `http://localhost:${(portal.address() as AddressInfo).port}/page`,
      };
      const location = to[url.pathname];
      if (location === undefined) res.writeHead(200, { 'content-type': 'text/html' }).end('<p>ok');
      else res.writeHead(302, { location }).end();
    });
    await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
    preview = await startPreview({
      appDir,
      portalUrl: `http://127.0.0.1:${(portal.address() as AddressInfo).port}/`,
      log: (line) => lines.push(line),
      portalTimeoutMs: 2000,
    });
  });
  afterAll(async () => {
    await preview.close();
    await new Promise((resolve) => portal.close(resolve));
    rmSync(appDir, { recursive: true, force: true });
  });
  beforeEach(() => {
    lines.length = 0;
  });

  /** Follows redirects as a browser does, with the cookies they set; the last answer. */
  async function follow(target: string, limit = 40) {
    let url = preview.origin + target;
    let cookie = '';
    for (let hop = 0; ; hop += 1) {
      const res = await request(url, { headers: { ...NAVIGATE, ...(cookie ? { cookie } : {}) } });
      for (const set of res.headers['set-cookie'] ?? []) {
        const [pair = ''] = set.split(';');
        const name = pair.split('=')[0];
        cookie = [...cookie.split('; ').filter((c) => c && !c.startsWith(`${name}=`)), pair]
          .filter((c) => !c.endsWith('='))
          .join('; ');
      }
      const location = res.headers.location;
      if (location === undefined || hop === limit) return { res, hops: hop, url, cookie };
      url = new URL(location, url).href;
    }
  }

  it(`fails a redirect loop at its ${MAX_REDIRECTS}th redirect with a load error, as Chromium does`, async () => {
    const { res, hops } = await follow('/loop');
    expect(hops).toBe(MAX_REDIRECTS - 1);
    expect(res.status).toBe(502);
    expect(markerOf(res.text)).toEqual({
      loadError: { code: -9, message: 'net::ERR_TOO_MANY_REDIRECTS' },
    });
    expect(lines).toEqual([
      `Preview: GET /loop: ${MAX_REDIRECTS} redirects in a row, which Chromium refuses`,
    ]);
  });

  it('starts the count again after a page', async () => {
    const first = await follow('/once');
    expect(first.res.status).toBe(200);
    expect(first.cookie).not.toContain(REDIRECT_HOPS_COOKIE);
  });

  it.each([
    ['/refused', -6, 'net::ERR_CONNECTION_REFUSED'],
    ['/unknown', -2, 'net::ERR_NAME_NOT_RESOLVED'],
  ])(
    'reports a redirect of %s to a host that cannot be reached as a load error',
    async (to, code, message) => {
      const { res, url } = await follow(to);
      expect(url.startsWith(`${preview.origin}${LEAVE_PATH}?`)).toBe(true);
      expect(res.status).toBe(502);
      expect(markerOf(res.text)).toEqual({ loadError: { code, message } });
      expect(lines).toEqual([expect.stringContaining(`which cannot be reached (${message})`)]);
    },
  );

  it('sends a redirect to a host that answers on, with its method kept', async () => {
    const { res, url } = await follow('/reachable', 1);
    expect(url.startsWith(`${preview.origin}${LEAVE_PATH}?`)).toBe(true);
    expect(res.status).toBe(307);
    expect(res.headers.location).toMatch(/^http:\/\/localhost:\d+\/page$/);
    expect(res.headers['set-cookie']).toEqual([redirectsCookie(0)]);
  });

  it('refuses a leave address it did not sign', async () => {
    const res = await request(
      `${preview.origin}${LEAVE_PATH}?to=http%3A%2F%2Fevil.example%2F&sig=x`,
    );
    expect(res.status).toBe(400);
  });
});
