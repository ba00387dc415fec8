/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// WebSocket handshakes through the preview, as a browser sends them on the wire.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { until } from '../demo-portal/testing';
import { startPreview, type Preview } from './server';
import { portalCookiePrefix } from './upstreamAnswer';
import {
  acceptOf,
  framesOf,
  startWebSocketEcho,
  textFrame,
  type WebSocketEcho,
} from './webSocketEcho';

const KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

let appDir: string;
let echo: WebSocketEcho;
let preview: Preview;
const lines: string[] = [];

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'preview-ws-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  echo = await startWebSocketEcho();
  preview = await startPreview({
    appDir,
    portalUrl: `${echo.origin}/`,
    log: (line) => lines.push(line),
    portalTimeoutMs: 300,
    maxPageBytes: 64 * 1024,
  });
});
afterAll(async () => {
  await preview.close();
  await echo.close();
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(() => {
  lines.length = 0;
  echo.handshakes.length = 0;
});

interface Opened {
  /** Everything the preview sent on the connection so far. */
  received(): string;
  bytes(): Buffer;
  send(data: Buffer): void;
  closed(): boolean;
  destroy(): void;
}

/** A handshake on a raw connection, as a browser writes it. */
function open(target: string, fields: Record<string, string> = {}, host?: string): Opened {
  const { port, host: ownHost } = new URL(preview.origin);
  const socket = net.connect(Number(port), '127.0.0.1');
  let got = Buffer.alloc(0);
  let isClosed = false;
  socket.on('data', (data: Buffer) => (got = Buffer.concat([got, data])));
  socket.on('close', () => (isClosed = true));
  socket.on('error', () => undefined);
  const head = {
    host: host ?? ownHost,
    upgrade: 'websocket',
    connection: 'Upgrade',
    'sec-websocket-key': KEY,
    'sec-websocket-version': '13',
    origin: preview.origin,
    ...fields,
  };
  socket.write(
    `GET ${target} HTTP/1.1\r\n${Object.entries(head)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`,
  );
  return {
    received: () => got.toString('latin1'),
    bytes: () => got.subarray(got.indexOf('\r\n\r\n') + 4),
    send: (data) => socket.write(data),
    closed: () => isClosed,
    destroy: () => socket.destroy(),
  };
}

it('joins a handshake of the preview’s own pages to the portal, with its cookies, both ways', async () => {
  const P = portalCookiePrefix(echo.origin);
  const ws = open('/live?x=1', { cookie: `${P}sid=abc; other=1`, 'sec-fetch-site': 'same-origin' });
  try {
    await until(() => ws.received().includes('\r\n\r\n'), 'the handshake’s answer');
    expect(ws.received()).toMatch(/^HTTP\/1\.1 101 Switching Protocols\r\n/);
    expect(ws.received()).toContain(`sec-websocket-accept: ${acceptOf(KEY)}\r\n`);
    expect(ws.received()).toContain(`set-cookie: ${P}ws=1; Path=/\r\n`);
    expect(echo.handshakes[0]).toMatchObject({
      host: new URL(echo.origin).host,
      origin: echo.origin,
      cookie: 'sid=abc',
      upgrade: 'websocket',
      'sec-websocket-key': KEY,
    });
    expect(echo.handshakes[0]?.['user-agent']).toMatch(/\S+\/\S+$/);
    ws.send(textFrame('hi', true));
    await until(() => framesOf(ws.bytes()).length > 0, 'the echo');
    expect(framesOf(ws.bytes())).toEqual(['echo: hi']);
    expect(lines).toEqual([]);
  } finally {
    ws.destroy();
  }
});

it.each([
  ['another site', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }],
  ['another origin without fetch metadata', { origin: 'http://127.0.0.1:1' }],
])('sends a handshake of %s without the portal’s cookies and sets none', async (_n, fields) => {
  const P = portalCookiePrefix(echo.origin);
  const ws = open('/live', { cookie: `${P}sid=abc`, ...fields });
  try {
    await until(() => ws.received().includes('\r\n\r\n'), 'the handshake’s answer');
    expect(ws.received()).toMatch(/^HTTP\/1\.1 101 /);
    expect(ws.received()).not.toContain('set-cookie');
    expect(echo.handshakes[0]?.cookie).toBeUndefined();
    expect(echo.handshakes[0]?.origin).toBe(fields.origin);
  } finally {
    ws.destroy();
  }
});

it('passes on the portal’s refusal of a handshake', async () => {
  const ws = open('/refuse');
  await until(() => ws.closed(), 'the connection to close');
  expect(ws.received()).toMatch(/^HTTP\/1\.1 403 Forbidden\r\n/);
});

it.each([
  ['another host', { host: 'evil.example' }, /^HTTP\/1\.1 421 /],
  [
    '127.0.0.1 (a browser sent there cannot follow to the preview’s name)',
    { host: '127.0.0.1:PORT' },
    /^HTTP\/1\.1 421 /,
  ],
  ['another protocol', { upgrade: 'h2c' }, /^HTTP\/1\.1 400 /],
])(
  'refuses a handshake for %s',
  async (_n, fields: { host?: string; upgrade?: string }, status) => {
    const { port } = new URL(preview.origin);
    const host = fields.host?.replace('PORT', port);
    const ws = open('/live', fields.upgrade ? { upgrade: fields.upgrade } : {}, host);
    await until(() => ws.closed(), 'the connection to close');
    expect(ws.received()).toMatch(status);
    expect(echo.handshakes).toEqual([]);
  },
);

it('closes a connection whose frame is past the page bound, and says so', async () => {
  const ws = open('/big', { 'sec-fetch-site': 'same-origin' });
  await until(() => ws.closed(), 'the connection to close');
  expect(ws.received()).toMatch(/^HTTP\/1\.1 101 /);
  expect(lines).toEqual([
    'Preview: WebSocket /big: a WebSocket frame of 1048576 bytes, above 65536; closed',
  ]);
});

it('ends a handshake the portal never answers within the time limit', async () => {
  const ws = open('/silent');
  await until(() => ws.closed(), 'the connection to close');
  expect(ws.received()).toBe('');
  expect(lines).toEqual([
    `Preview: WebSocket /silent: PORTAL_URL ${echo.origin}/ cannot be reached (net::ERR_TIMED_OUT)`,
  ]);
});
