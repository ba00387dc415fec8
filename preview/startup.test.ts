/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// `npm start`'s checks before it builds: settings named, passwords never shown, a busy port
// refused before anything is built, an unreachable PORTAL_URL reported.
import { spawn } from 'node:child_process';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { request } from '../demo-portal/testing';
import { startPreview } from './server';
import { checkPortFree, portalProblem, portalUrlOf, portOf, shownUrl } from './startup';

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

it.each(['-1', '65536', '80a', '1e3'])('refuses PORT=%s', (given) => {
  expect(() => portOf(given)).toThrow(`PORT is not a port: ${given}`);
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
