/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// `npm start`'s checks before it builds: settings named, passwords never shown, a busy port
// refused before anything is built, an unreachable PORTAL_URL reported.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { request } from '../demo-portal/testing';
import { startPreview } from './server';
import {
  checkPortFree,
  maxPageBytesOf,
  portalProblem,
  portalUrlOf,
  portalPathNotice,
  portOf,
  shownUrl,
  watchParent,
} from './startup';

const ROOT = path.resolve(__dirname, '..');

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it.each([
  ['https://staging.example/', 'https://staging.example/'],
  ['https://dev:s3cret@staging.example/', 'https://***@staging.example/'],
  ['https://:s3cret@staging.example/', 'https://***@staging.example/'],
  ['not a url dev:s3cret@host', '***@host'],
  ['https://dev@staging.example/', 'https://***@staging.example/'],
  ['not a url', 'not a url'],
])('shows %s as %s', (given, shown) => {
  expect(shownUrl(given)).toBe(shown);
});

it.each([
  [
    'ftp://dev:s3cret@staging.example/',
    /^PORTAL_URL must be http or https: \*\*\*@staging\.example\/$/,
  ],
  ['dev:s3cret@staging', /^PORTAL_URL must be http or https/],
  ['nope s3cret@x', /^PORTAL_URL is not a URL: "\*\*\*@x"/],
])('refuses PORTAL_URL %s without showing its password', (given, message) => {
  expect(() => portalUrlOf(given)).toThrow(message);
  expect(() => portalUrlOf(given)).not.toThrow(/s3cret/);
});

it.each(['http://staging.example/', 'https://staging.example/x'])(
  'takes PORTAL_URL %s',
  (given) => {
    expect(portalUrlOf(given).href).toBe(given);
  },
);

it.each(['-1', '65536', '80a', '1e3', '123456', ' 80', '0x50'])('refuses PORT=%s', (given) => {
  expect(() => portOf(given)).toThrow(`PORT is not a port: ${given}`);
});

it.each<[string | undefined, number]>([
  [undefined, 8080],
  ['0', 0],
  ['80', 80],
  ['65535', 65535],
  ['08080', 8080],
])('takes PORT=%s as port %i', (given, port) => {
  expect(portOf(given)).toBe(port);
});

it('names PORT when the port is in use', async () => {
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const { port } = busy.address() as AddressInfo;
  try {
    await expect(checkPortFree(port, '127.0.0.1')).rejects.toThrow(
      `Port ${port} is in use (by another preview?): set PORT to a free port`,
    );
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
  await expect(checkPortFree(port, '127.0.0.1')).resolves.toBeUndefined();
});

it.each<[string | undefined, number | undefined]>([
  [undefined, undefined],
  ['1', 1],
  ['16777216', 16777216],
  ['9999999999', 9999999999],
])('takes PREVIEW_MAX_PAGE_BYTES=%s as %p', (given, bytes) => {
  expect(maxPageBytesOf(given)).toBe(bytes);
});

it.each(['0', '01', '-1', '1.5', '1e6', '8 MiB', ' 1', '1 ', '10000000000'])(
  'refuses PREVIEW_MAX_PAGE_BYTES=%j',
  (given) => {
    expect(() => maxPageBytesOf(given)).toThrow(
      new Error(`PREVIEW_MAX_PAGE_BYTES is not a byte count: ${given}`),
    );
  },
);

it('takes port 0 (any free port) without trying it', async () => {
  const listen = jest.spyOn(net.Server.prototype, 'listen');
  try {
    await expect(checkPortFree(0, '203.0.113.1')).resolves.toBeUndefined();
    expect(listen).not.toHaveBeenCalled();
  } finally {
    listen.mockRestore();
  }
});

it.each<[number, string | undefined, string]>([
  [
    8080,
    'EADDRINUSE',
    'Port 8080 is in use (by another preview?): set PORT to a free port, e.g. PORT=8081 npm start',
  ],
  [
    65535,
    'EADDRINUSE',
    'Port 65535 is in use (by another preview?): set PORT to a free port, e.g. PORT=65534 npm start',
  ],
  [80, 'EACCES', 'Port 80 cannot be used (EACCES): set PORT to another port'],
  [8080, undefined, 'Port 8080 cannot be used (Error: boom): set PORT to another port'],
])('on port %i failing with %s, says: %s', async (port, code, message) => {
  const error: NodeJS.ErrnoException = new Error('boom');
  if (code !== undefined) error.code = code;
  const listen = jest.spyOn(net.Server.prototype, 'listen').mockImplementation(function (
    this: net.Server,
  ) {
    process.nextTick(() => this.emit('error', error));
    return this;
  });
  try {
    await expect(checkPortFree(port, '127.0.0.1')).rejects.toThrow(new Error(message));
  } finally {
    listen.mockRestore();
  }
});

it('leaves a free port free once checked', async () => {
  const port = await closedPort();
  await expect(checkPortFree(port, '127.0.0.1')).resolves.toBeUndefined();
  const next = net.createServer();
  await new Promise<void>((resolve, reject) => {
    next.once('error', reject);
    next.listen(port, '127.0.0.1', resolve);
  });
  await new Promise((resolve) => next.close(resolve));
});

it('asks the portal’s origin with one HEAD request, and takes any answer', async () => {
  const asked: string[] = [];
  const portal = http.createServer((req, res) => {
    asked.push(`${req.method} ${req.url}`);
    res.writeHead(500).end();
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  const { port } = portal.address() as AddressInfo;
  try {
    expect(await portalProblem(new URL(`http://127.0.0.1:${port}/mobile?x=1`))).toBeNull();
    expect(asked).toEqual(['HEAD /']);
    // The same server, asked in TLS as an https PORTAL_URL is, gives no answer.
    expect(await portalProblem(new URL(`https://127.0.0.1:${port}/`))).toBe(
      'net::ERR_SSL_PROTOCOL_ERROR',
    );
    expect(asked).toHaveLength(1);
  } finally {
    await new Promise((resolve) => portal.close(resolve));
  }
});

it('gives up on a portal that does not answer within the time limit', async () => {
  const sockets: net.Socket[] = [];
  const silent = net.createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  try {
    expect(await portalProblem(new URL(`http://127.0.0.1:${port}/`), 1)).toBe('net::ERR_TIMED_OUT');
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
});

it('says why a portal cannot be reached', async () => {
  const port = await closedPort();
  expect(await portalProblem(new URL(`http://127.0.0.1:${port}/`))).toBe(
    'net::ERR_CONNECTION_REFUSED',
  );
});

it('reports each request an unreachable PORTAL_URL fails, without its password', async () => {
  const port = await closedPort();
  const lines: string[] = [];
  const preview = await startPreview({
    appDir: ROOT,
    portalUrl: `http://dev:s3cret@127.0.0.1:${port}/`,
    log: (line) => lines.push(line),
  });
  try {
    await request(`${preview.origin}/api/ping`).catch(() => undefined);
    expect(lines).toEqual([
      `Preview: GET /api/ping: PORTAL_URL http://***@127.0.0.1:${port}/ cannot be reached (net::ERR_CONNECTION_REFUSED)`,
    ]);
  } finally {
    await preview.close();
  }
});

it('refuses a second start on a busy port before building anything', async () => {
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const { port } = busy.address() as AddressInfo;
  try {
    const result = await new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['preview/start.ts'], {
        cwd: ROOT,
        // A build would say "Building the web app" first.
        env: { ...process.env, PORT: String(port), PORTAL_URL: 'https://dev:s3cret@x.example/' },
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (out += c.toString()));
      child.on('close', (code) => resolve({ code, out }));
    });
    expect(result.code).toBe(1);
    expect(result.out).toContain(`Port ${port} is in use`);
    expect(result.out).not.toContain('Building the web app');
    expect(result.out).not.toContain('s3cret');
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
}, 30_000);

describe('watchParent', () => {
  afterEach(() => jest.useRealTimers());

  it('calls once the parent process has gone, and only then', () => {
    jest.useFakeTimers();
    let parent = 100;
    const gone = jest.fn();
    watchParent(gone, () => parent, 1000);
    jest.advanceTimersByTime(5000);
    expect(gone).not.toHaveBeenCalled();
    parent = 1;
    jest.advanceTimersByTime(1000);
    jest.advanceTimersByTime(5000);
    expect(gone).toHaveBeenCalledTimes(1);
  });
});

it.each([
  ['https://portal.example', null],
  ['https://portal.example/', null],
  [
    'https://portal.example/selfcare/',
    /names \/selfcare\/, which the preview ignores: .*\(https:\/\/portal\.example\)/,
  ],
  ['https://portal.example/?x=1', /names \/\?x=1, which the preview ignores/],
])('says of PORTAL_URL %s that its path is not used: %p', (url, notice) => {
  const said = portalPathNotice(new URL(url));
  if (notice === null) expect(said).toBeNull();
  else expect(said).toMatch(notice);
});
