/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// The preview's own side of its origin: the app's build files, the host names it answers to, the
// start link, and how it starts and closes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import * as demoPortalServer from '../demo-portal/server';
import { outcome, request } from '../demo-portal/testing';
import { hostFieldsFor, previewOrigin, startPreview, type Preview } from './server';

const TYPES: [string, string][] = [
  ['page.html', 'text/html; charset=utf-8'],
  ['a.js', 'text/javascript; charset=utf-8'],
  ['a.mjs', 'text/javascript; charset=utf-8'],
  ['a.css', 'text/css; charset=utf-8'],
  ['a.json', 'application/json; charset=utf-8'],
  ['a.js.map', 'application/json; charset=utf-8'],
  ['a.txt', 'text/plain; charset=utf-8'],
  ['a.svg', 'image/svg+xml'],
  ['a.png', 'image/png'],
  ['A.PNG', 'image/png'],
  ['a.jpg', 'image/jpeg'],
  ['a.jpeg', 'image/jpeg'],
  ['a.gif', 'image/gif'],
  ['a.webp', 'image/webp'],
  ['favicon.ico', 'image/x-icon'],
  ['a.ttf', 'font/ttf'],
  ['a.otf', 'font/otf'],
  ['a.woff', 'font/woff'],
  ['a.woff2', 'font/woff2'],
  ['a.wasm', 'application/wasm'],
  ['a.bin', 'application/octet-stream'],
  ['noextension', 'application/octet-stream'],
];
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

let root: string;
let appDir: string;
let emptyDir: string;
let portal: http.Server;
let portalUrl: string;
/** Request targets the portal received. */
const received: string[] = [];
const lines: string[] = [];
let preview: Preview;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'preview-origin-'));
  appDir = path.join(root, 'web');
  emptyDir = path.join(root, 'empty');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  mkdirSync(emptyDir);
  writeFileSync(path.join(appDir, 'index.html'), INDEX);
  for (const [name] of TYPES) writeFileSync(path.join(appDir, 'assets', name), `file ${name}`);
  portal = http.createServer((req, res) => {
    received.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'text/plain' }).end(`portal ${req.url}`);
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  portalUrl = `http://127.0.0.1:${(portal.address() as AddressInfo).port}/`;
  preview = await startPreview({ appDir, portalUrl, log: (line) => lines.push(line) });
});
afterAll(async () => {
  await preview.close();
  await new Promise((resolve) => portal.close(resolve));
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  received.length = 0;
  lines.length = 0;
});

/** A request sent as written, with the given Host; the whole raw answer. */
function exchange(to: Preview, requestLine: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(to.origin);
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.write(`${requestLine}\r\nhost: ${host}\r\nconnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (data: Buffer) => (text += data.toString('latin1')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the app’s build', () => {
  it.each(TYPES)('serves %s as %s', async (name, type) => {
    const res = await request(`${preview.origin}/assets/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.text).toBe(`file ${name}`);
    expect(received).toEqual([]);
  });

  it.each(['GET', 'HEAD'])(
    'answers a %s of its files with their size, to be revalidated, framed only by itself',
    async (method) => {
      const res = await request(`${preview.origin}/index.html`, { method });
      expect(res.status).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'content-length': String(Buffer.byteLength(INDEX)),
        'cache-control': 'no-cache',
        'content-security-policy': "frame-ancestors 'self'",
      });
      expect(res.text).toBe(method === 'HEAD' ? '' : INDEX);
    },
  );

  it('finds a file under a doubled slash as under one', async () => {
    expect((await request(`${preview.origin}/%2Fassets/a.txt`)).text).toBe('file a.txt');
  });

  it.each([
    ['a folder of the build', 'GET', '/assets'],
    ['a path that is no valid percent encoding', 'GET', '/%E0%A4%A'],
    ['a path with a NUL', 'GET', '/index.html%00'],
    ['a file that is not there', 'GET', '/assets/none.js'],
    ['a POST to the app page', 'POST', '/'],
    ['a POST to a file of the build', 'POST', '/assets/a.js'],
  ])('leaves %s to the portal', async (_name, method, at) => {
    const res = await request(`${preview.origin}${at}`, { method });
    expect(res.text).toBe(`portal ${at}`);
    expect(received).toEqual([`${method} ${at}`]);
  });

  it('says how to build the app when its page is missing, and leaves other paths to the portal', async () => {
    const unbuilt = await startPreview({ appDir: emptyDir, portalUrl });
    try {
      const res = await request(unbuilt.url);
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.text).toBe(
        `The app is not built: no ${path.join(emptyDir, 'index.html')}.\nRun: npx expo export --platform web --output-dir dist/web\n`,
      );
      expect((await request(`${unbuilt.origin}/index.html`)).text).toBe('portal /index.html');
    } finally {
      await unbuilt.close();
    }
  });
});

describe('the start link', () => {
  const link = () => encodeURIComponent(`${portalUrl}mobile/downloadInvoice?invoice=1`);

  it('is read on the app’s pages only: a file or a portal path keeps its query', async () => {
    const file = await request(`${preview.origin}/assets/a.js?open=${link()}`);
    expect(file.status).toBe(200);
    expect(file.text).toBe('file a.js');
    const page = await request(`${preview.origin}/mobile?open=${link()}`);
    expect(page.text).toBe(`portal /mobile?open=${link()}`);
  });

  it.each(['GET', 'HEAD'])(
    'from another site opens the app without it, and the console says so (%s)',
    async (method) => {
      const res = await request(`${preview.origin}/?open=${link()}`, {
        method,
        headers: { 'sec-fetch-site': 'cross-site' },
      });
      expect(res.headers.location).toBe('/');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-length']).toBe('0');
      expect(lines).toEqual([
        `Preview: ${method} /?open=…: a start link from another site; the app opens without it`,
      ]);
    },
  );

  it('goes to the console by default', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const quiet = await startPreview({ appDir, portalUrl });
    try {
      await request(`${quiet.origin}/?open=${link()}`, {
        headers: { 'sec-fetch-site': 'cross-site' },
      });
      expect(warn).toHaveBeenCalledWith(
        'Preview: GET /?open=…: a start link from another site; the app opens without it',
      );
    } finally {
      warn.mockRestore();
      await quiet.close();
    }
  });
});

describe('the host names it answers to', () => {
  it.each([
    'evil.example',
    'localhost.evil.example',
    'a.localhost.evil.example',
    'x_y.localhost',
    '-a.localhost',
    'a-.localhost',
    'a..localhost',
    '.localhost',
    'xlocalhost',
    '127.0.0.2',
  ])('refuses the host name %s', async (publicHost) => {
    await expect(startPreview({ appDir, portalUrl, publicHost })).rejects.toThrow(
      `the preview's host name must be a name under .localhost or 127.0.0.1: ${publicHost}`,
    );
  });

  it.each([
    ['a.localhost', 'a.localhost'],
    ['a-b.c9.localhost', 'a-b.c9.localhost'],
    ['Demo.LOCALHOST', 'demo.localhost'],
    ['localhost', 'localhost'],
  ])('serves on the host name %s as %s, in any case', async (publicHost, name) => {
    const named = await startPreview({ appDir, portalUrl, publicHost });
    try {
      const { port } = new URL(named.origin);
      expect(named.origin).toBe(`http://${name}:${port}`);
      const answer = await exchange(named, 'GET / HTTP/1.1', `${name.toUpperCase()}:${port}`);
      expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(answer).toContain(INDEX);
    } finally {
      await named.close();
    }
  });

  it.each([
    ['another host', 'evil.example:$PORT'],
    ['its own name on another port', 'portal-preview.localhost:1'],
    ['no host at all', ''],
  ])('answers only requests addressed to itself, not to %s', async (_name, host) => {
    const { port } = new URL(preview.origin);
    const answer = await exchange(preview, 'GET /mobile HTTP/1.1', host.replace('$PORT', port));
    const body = 'This preview answers only requests addressed to its own host and port.';
    expect(answer).toMatch(/^HTTP\/1\.1 421 Misdirected Request\r\n/);
    expect(answer).toContain('\r\ncontent-type: text/plain; charset=utf-8\r\n');
    expect(answer).toContain('\r\ncache-control: no-store\r\n');
    expect(answer).toContain(`\r\ncontent-length: ${body.length}\r\n`);
    expect(answer.endsWith(`\r\n\r\n${body}`)).toBe(true);
    expect(received).toEqual([]);
  });

  it.each([
    ['[::1]', 'GET /mobile?x=1 HTTP/1.1', '/mobile?x=1'],
    ['127.0.0.1', 'GET http://127.0.0.1/mobile HTTP/1.1', '/'],
  ])('sends a request for %s to its own name (%s)', async (name, requestLine, to) => {
    const { port } = new URL(preview.origin);
    const answer = await exchange(preview, requestLine, `${name}:${port}`);
    expect(answer).toMatch(/^HTTP\/1\.1 308 Permanent Redirect\r\n/);
    expect(answer).toContain(`\r\nlocation: ${preview.origin}${to}\r\n`);
    expect(answer).toContain('\r\ncache-control: no-store\r\n');
    expect(answer).toContain('\r\ncontent-length: 0\r\n');
  });

  it('on 127.0.0.1 serves localhost too, sharing that host', async () => {
    const shared = await startPreview({ appDir, portalUrl, publicHost: '127.0.0.1' });
    try {
      const { port } = new URL(shared.origin);
      const answer = await exchange(shared, 'GET / HTTP/1.1', `localhost:${port}`);
      expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    } finally {
      await shared.close();
    }
  });

  it('listens on 127.0.0.1 only by default', async () => {
    const { port } = new URL(preview.origin);
    const other = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.2', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(other).toBe('ECONNREFUSED');
  });
});

describe('on port 80', () => {
  it.each([
    ['portal-preview.localhost', 80, 'http://portal-preview.localhost'],
    ['portal-preview.localhost', 8080, 'http://portal-preview.localhost:8080'],
    ['[::1]', 80, 'http://[::1]'],
  ])('names %s on port %i by the origin a browser sends, %s', (name, port, origin) => {
    expect(previewOrigin(name, port)).toBe(origin);
  });

  it.each([
    ['8080', ['a.localhost:8080']],
    ['', ['a.localhost', 'a.localhost:80']],
  ])('takes on the port %j the Host fields %j', (port, fields) => {
    expect(hostFieldsFor('a.localhost', port)).toEqual(fields);
  });
});

describe('a request it cannot read', () => {
  it('gets a server error, and the next request an answer', async () => {
    const { host } = new URL(preview.origin);
    const answer = await exchange(preview, 'GET http://[ HTTP/1.1', host);
    expect(answer).toMatch(/^HTTP\/1\.1 500 Internal Server Error\r\n/);
    expect(answer).toMatch(/\r\n\r\npreview error: TypeError: Invalid URL/);
    expect((await request(preview.url)).text).toBe(INDEX);
  });
});

describe('start and close', () => {
  afterEach(() => jest.restoreAllMocks());

  it('serves dist/web of the folder it starts in by default', async () => {
    const project = path.join(root, 'project');
    mkdirSync(path.join(project, 'dist', 'web'), { recursive: true });
    writeFileSync(path.join(project, 'dist', 'web', 'index.html'), 'built app');
    const cwd = process.cwd();
    process.chdir(project);
    let built: Preview | null = null;
    try {
      built = await startPreview({ portalUrl });
    } finally {
      process.chdir(cwd);
    }
    try {
      expect((await request(built.url)).text).toBe('built app');
    } finally {
      await built.close();
    }
  });

  it('closes the embedded demo portal when its port is taken', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as AddressInfo;
    const started: demoPortalServer.DemoPortal[] = [];
    const start = demoPortalServer.startDemoPortal;
    jest.spyOn(demoPortalServer, 'startDemoPortal').mockImplementation(async (options) => {
      const demo = await start(options);
      started.push(demo);
      return demo;
    });
    try {
      await expect(startPreview({ appDir, port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
      expect(started).toHaveLength(1);
      expect(await outcome(`${started[0]!.origin}/mobile`)).toEqual({ error: 'ECONNREFUSED' });
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });

  it('closes with a connection still open, and its demo portal with it', async () => {
    const demo = await startPreview({ appDir });
    const agent = new http.Agent({ keepAlive: true });
    const { host, port } = new URL(demo.origin);
    await new Promise<void>((resolve, reject) => {
      http
        .get({ hostname: '127.0.0.1', port, path: '/', headers: { host }, agent }, (res) => {
          res.resume();
          res.on('end', resolve);
        })
        .on('error', reject);
    });
    await demo.close();
    agent.destroy();
    expect(await outcome(`${demo.portal!.origin}/mobile`)).toEqual({ error: 'ECONNREFUSED' });
    expect(await outcome(demo.url)).toEqual({ error: 'ECONNREFUSED' });
  });

  it('answers the demo knobs as JSON, never cached', async () => {
    const demo = await startPreview({ appDir });
    try {
      const res = await request(`${demo.origin}/__demo/mode`);
      expect(res.headers['content-type']).toBe('application/json');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(res.text)).toEqual({ mode: 'up', latencyMs: 0 });
    } finally {
      await demo.close();
    }
  });
});
