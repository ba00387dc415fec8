// The road for WebSocket handshakes: to the portal under the same host, site and cookie rules
// as any other request, then the two connections joined, each frame within the page bound.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream';
import { MAX_ANSWER_HEAD_BYTES } from './headLimits';
import { requestHeaders, responseHeaders } from './headerFilter';
import { failure } from './loadError';
import type { ProxyContext } from './proxy';
import { isOwnRequest } from './requestSite';
import { frameBound } from './webSocketFrames';

/** The fields of a handshake that pass as they are (the hop-by-hop rule would drop them). */
const HANDSHAKE = ['sec-websocket-key', 'sec-websocket-version', 'sec-websocket-protocol'];

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
}

function headOf(status: number, reason: string, headers: http.OutgoingHttpHeaders): string {
  const lines = [`HTTP/1.1 ${status} ${reason}`];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${String(one)}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * Handles the server's `upgrade` event for a request the host check let through. Anything but
 * a WebSocket handshake is refused.
 */
export function createWebSocketRoad(
  ctx: ProxyContext,
): (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void {
  const { upstream, origin, timeoutMs, maxPageBytes, note } = ctx;

  return function webSocket(req, socket, head) {
    socket.on('error', () => undefined);
    const requestPath = req.url ?? '/';
    const where = `WebSocket ${requestPath}`;
    if (
      req.method !== 'GET' ||
      !requestPath.startsWith('/') ||
      (req.headers.upgrade ?? '').toLowerCase() !== 'websocket'
    ) {
      refuse(socket, '400 Bad Request');
      return;
    }
    const ownRequest = isOwnRequest(req, origin);
    const target = new URL(upstream.origin + requestPath);
    const headers = requestHeaders(req, {
      host: target.host,
      userAgentToken: ctx.userAgentToken,
      map: ctx.map,
      ownRequest,
      cookiePrefix: ctx.cookiePrefix,
    });
    delete headers['accept-encoding'];
    for (const name of HANDSHAKE) {
      const value = req.headers[name];
      if (value !== undefined) headers[name] = value;
    }
    // Extensions (permessage-deflate) work end to end: the preview relays the frames as they are.
    if (req.headers['sec-websocket-extensions'] !== undefined) {
      headers['sec-websocket-extensions'] = req.headers['sec-websocket-extensions'];
    }
    headers.connection = 'Upgrade';
    headers.upgrade = 'websocket';

    const upstreamReq = upstream.client.request(target, {
      method: 'GET',
      headers,
      agent: false,
      servername: upstream.url.hostname,
      maxHeaderSize: MAX_ANSWER_HEAD_BYTES,
    });
    let done = false;
    const end = () => {
      done = true;
      clearTimeout(timer);
      upstreamReq.destroy();
      socket.destroy();
    };
    // The handshake's answer is bounded as any answer's head; an open connection is not.
    const timer = setTimeout(() => {
      if (done) return;
      upstream.unreachable(where, failure('ETIMEDOUT', 'the portal gave no answer'));
      end();
    }, timeoutMs);
    socket.on('close', () => {
      if (!done) end();
    });
    upstreamReq.on('error', (error: NodeJS.ErrnoException) => {
      if (done) return;
      upstream.unreachable(where, error);
      end();
    });
    // The portal refused the handshake: its answer goes to the browser, which fails the socket.
    upstreamReq.on('response', (up) => {
      clearTimeout(timer);
      const { headers: out } = responseHeaders(up, {
        map: ctx.map,
        takesCookies: ownRequest,
        cookiePrefix: ctx.cookiePrefix,
      });
      out.connection = 'close';
      delete out['content-length'];
      const status = up.statusCode ?? 502;
      socket.write(headOf(status, up.statusMessage ?? '', out));
      up.resume();
      up.on('end', () => {
        done = true;
        socket.end();
      });
    });
    upstreamReq.on('upgrade', (up, upSocket: Duplex, upHead: Buffer) => {
      clearTimeout(timer);
      upSocket.on('error', () => undefined);
      if ((up.headers.upgrade ?? '').toLowerCase() !== 'websocket') {
        note(
          `Preview: ${where}: the portal switched to ${up.headers.upgrade ?? 'nothing'}; refused`,
        );
        upSocket.destroy();
        end();
        return;
      }
      const { headers: out, dropped } = responseHeaders(up, {
        map: ctx.map,
        takesCookies: ownRequest,
        cookiePrefix: ctx.cookiePrefix,
      });
      if (dropped.length > 0)
        note(`Preview: ${where}: dropped invalid header ${dropped.join(', ')}`);
      out.connection = 'Upgrade';
      out.upgrade = 'websocket';
      socket.write(headOf(101, 'Switching Protocols', out));
      // Either side's end (or a frame past the bound) ends both; the pipelines share the error.
      let said = false;
      const ended = (error: NodeJS.ErrnoException | null) => {
        if (error?.code === 'ERR_FRAME_TOO_LARGE' && !said) {
          said = true;
          note(`Preview: ${where}: ${error.message}; closed`);
        }
        upSocket.destroy();
        end();
      };
      // Bytes that came with either head belong to the first frames of that side.
      if (upHead.length > 0) upSocket.unshift(upHead);
      if (head.length > 0) socket.unshift(head);
      upSocket.on('close', () => {
        if (!done) end();
      });
      pipeline(socket, frameBound(maxPageBytes), upSocket, ended);
      pipeline(upSocket, frameBound(maxPageBytes), socket, ended);
    });
    upstreamReq.end();
  };
}
