// How large a head the preview takes: a request head as large as a browser's cookie jar makes
// it, an answer head as large as Chromium reads; a head refused is said on the console.
import type { Duplex } from 'node:stream';

/**
 * Request heads: Chromium keeps up to 180 cookies of 4 KiB for a site and sends them all
 * (net/cookies/cookie_monster.cc kDomainMaxCookies), far past Node's default of 16 KiB.
 */
export const MAX_REQUEST_HEAD_BYTES = 1024 * 1024;

/** Answer heads: Chromium's limit (net/http/http_stream_parser.cc kMaxHeaderBufSize). */
export const MAX_ANSWER_HEAD_BYTES = 256 * 1024;

/**
 * The server's answer to a request it could not parse, as Node's own (431, 408, 400), and a
 * console line for a head too large: else the browser shows a blank 431 with no word why.
 */
export function onClientError(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  note: (line: string) => void,
): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  let status = '400 Bad Request';
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = '431 Request Header Fields Too Large';
    note(
      `Preview: a request head larger than ${MAX_REQUEST_HEAD_BYTES} bytes was refused (431): clear the site's cookies`,
    );
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') status = '408 Request Timeout';
  socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
}
