// A WebSocket portal for tests: answers each text message with "echo: <message>" and records
// the handshakes it got. Short frames only (below 126 bytes): enough for a test page.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

export function acceptOf(key: string): string {
  return createHash('sha1')
    .update(key + GUID)
    .digest('base64');
}

/** A text frame of the client (masked) or the server (not masked). */
export function textFrame(text: string, masked: boolean): Buffer {
  const payload = Buffer.from(text);
  if (payload.length > 125) throw new Error('a short frame only');
  if (!masked) return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
  const mask = Buffer.from([0x11, 0x22, 0x33, 0x44]);
  const body = payload.map((b, i) => b ^ (mask[i % 4] ?? 0));
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, body]);
}

/** The text of each whole short frame in `bytes`, unmasking as needed. */
export function framesOf(bytes: Buffer): string[] {
  const texts: string[] = [];
  let at = 0;
  while (at + 2 <= bytes.length) {
    const second = bytes[at + 1] ?? 0;
    const length = second & 0x7f;
    const masked = (second & 0x80) !== 0;
    const start = at + 2 + (masked ? 4 : 0);
    if (start + length > bytes.length) break;
    const mask = bytes.subarray(at + 2, at + 6);
    const payload = bytes.subarray(start, start + length);
    texts.push(
      Buffer.from(payload.map((b, i) => (masked ? b ^ (mask[i % 4] ?? 0) : b))).toString(),
    );
    at = start + length;
  }
  return texts;
}

export interface WebSocketEcho {
  origin: string;
  handshakes: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** `pages` answers other requests (default: an empty page). */
export async function startWebSocketEcho(
  pages: http.RequestListener = (_req, res) => res.writeHead(200).end(),
): Promise<WebSocketEcho> {
  const handshakes: http.IncomingHttpHeaders[] = [];
  const sockets = new Set<Duplex>();
  const server = http.createServer(pages);
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex) => {
    handshakes.push(req.headers);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    if (req.url === '/refuse') {
      socket.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');
      return;
    }
    if (req.url === '/silent') return;
    const key = req.headers['sec-websocket-key'] ?? '';
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\nsec-websocket-accept: ${acceptOf(key)}\r\nset-cookie: ws=1; Path=/\r\n\r\n`,
    );
    if (req.url === '/big') {
      const head = Buffer.from([0x82, 127, 0, 0, 0, 0, 0, 0x10, 0, 0]);
      socket.write(Buffer.concat([head, Buffer.alloc(1024)]));
      return;
    }
    let pending = Buffer.alloc(0);
    socket.on('data', (data: Buffer) => {
      pending = Buffer.concat([pending, data]);
      const texts = framesOf(pending);
      if (texts.length === 0) return;
      pending = Buffer.alloc(0);
      for (const text of texts) socket.write(textFrame(`echo: ${text}`, false));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    handshakes,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
