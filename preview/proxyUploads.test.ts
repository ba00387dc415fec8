/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// Requests with a large head or body as a browser sends them: heads up to the size of a full
// cookie jar pass, and an answer the portal gives before the upload is whole is passed on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { request } from '../demo-portal/testing';
import { MAX_REQUEST_HEAD_BYTES } from './headLimits';
import { startPreview, type Preview } from './server';
import { portalCookiePrefix } from './upstreamAnswer';

const FETCH = {
  'sec-fetch-dest': 'empty',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'same-origin',
};

let appDir: string;
let portal: net.Server;
let preview: Preview;
let upstreamOrigin = '';
const lines: string[] = [];
const sockets = new Set<net.Socket>();
/** The Cookie field of the last request the portal got. */
let cookieSeen = '';

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-uploads-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  portal = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let text = '';
    const onData = (data: Buffer) => {
      text += data.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      const head = text.slice(0, end);
      cookieSeen = /\r\ncookie: ([^\r]*)/i.exec(head)?.[1] ?? '';
      if (head.startsWith('POST /upload')) {
        // As nginx does past client_max_body_size: the answer at once, then a lingering close
        // that reads what still comes and drops it.
        socket.end(
          'HTTP/1.1 413 Payload Too Large\r\ncontent-type: text/plain\r\ncontent-length: 9\r\nconnection: close\r\n\r\ntoo large',
        );
        socket.resume();
        return;
      }
      socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok');
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  const port = (portal.address() as AddressInfo).port;
  upstreamOrigin = `http://127.0.0.1:${port}`;
  preview = await startPreview({
    appDir,
    portalUrl: `http://127.0.0.1:${port}/`,
    log: (line) => lines.push(line),
    portalTimeoutMs: 5000,
  });
});
afterAll(async () => {
  await preview.close();
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => portal.close(resolve));
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(() => {
  lines.length = 0;
});

it('passes on 23 KB of cookies, as browsers send them', async () => {
  const cookie = Array.from(
    { length: 6 },
    (_, i) => `${portalCookiePrefix(upstreamOrigin)}c${i}=${'v'.repeat(3900)}`,
  ).join('; ');
  const res = await request(`${preview.origin}/api`, { headers: { ...FETCH, cookie } });
  expect(res.status).toBe(200);
  expect(cookieSeen.length).toBeGreaterThan(23_000);
  expect(lines).toEqual([]);
});

it('refuses a head past its bound with 431 and says so', async () => {
  const { host, port } = new URL(preview.origin);
  const answer = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `GET /api HTTP/1.1\r\nhost: ${host}\r\nx-big: ${'a'.repeat(MAX_REQUEST_HEAD_BYTES)}\r\n\r\n`,
      );
    });
    let text = '';
    socket.on('data', (data: Buffer) => (text += data.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
  expect(answer).toMatch(/^HTTP\/1\.1 431 /);
  expect(lines).toEqual([
    `Preview: a request head larger than ${MAX_REQUEST_HEAD_BYTES} bytes was refused (431): clear the site's cookies`,
  ]);
});

/**
 * A POST of `chunks` chunks of 64 KiB on a keep-alive connection, sent one a turn (an upload
 * slower than the portal's answer), the answer taken as Chromium reads it: only once the whole
 * body has gone.
 */
function upload(fields: Record<string, string>, chunks: number) {
  const { host, port } = new URL(preview.origin);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const lines = Object.entries({ ...fields, 'content-length': String(chunks * 64 * 1024) });
    socket.write(
      `POST /upload HTTP/1.1\r\nhost: ${host}\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`,
    );
    let got = '';
    let sent = false;
    const done = () => {
      const end = got.indexOf('\r\n\r\n');
      const length = Number(/\r\ncontent-length: (\d+)/i.exec(got)?.[1] ?? NaN);
      if (!sent || end < 0 || got.length < end + 4 + length) return;
      socket.destroy();
      resolve({ status: Number(got.slice(9, 12)), text: got.slice(end + 4, end + 4 + length) });
    };
    socket.on('data', (data: Buffer) => {
      got += data.toString('latin1');
      done();
    });
    socket.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 'x');
    let left = chunks;
    const more = () => {
      left -= 1;
      if (left === 0) {
        socket.write(chunk, () => {
          sent = true;
          done();
        });
      } else if (socket.write(chunk)) setImmediate(more);
      else socket.once('drain', more);
    };
    more();
  });
}

it.each([
  ['a fetch', FETCH, /^too large$/],
  ['a page', { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' }, /<pre>too large<\/pre>/],
])(
  'passes on an answer the portal gives before the upload is whole (413) to %s',
  async (_n, fields, text) => {
    const res = await upload(fields, 128);
    expect(res.status).toBe(413);
    expect(res.text).toMatch(text);
  },
);
