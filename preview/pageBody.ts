// Reading a portal page whole, decoded, so the bridge script can be added: within a byte bound
// on what arrives and on what decoding gives, so a huge page or a compression bomb is cut off
// as soon as it passes the bound instead of being expanded into memory.
import type { Readable, Transform } from 'node:stream';
import zlib from 'node:zlib';

export type PageBodyErrorCode = 'ERR_PAGE_TOO_LARGE' | 'ERR_CONTENT_DECODING_FAILED';

export class PageBodyError extends Error {
  constructor(
    readonly code: PageBodyErrorCode,
    message: string,
  ) {
    super(message);
  }
}

function decoderFor(encoding: string | undefined): Transform | null {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    case 'identity':
    case '':
      return null;
    default:
      // Several or unknown codings: the page cannot be rewritten, so it is not passed on.
      throw new PageBodyError(
        'ERR_CONTENT_DECODING_FAILED',
        `unsupported content-encoding: ${encoding ?? ''}`,
      );
  }
}

/**
 * The body, decoded, at most `maxBytes` both as sent and as decoded. Rejects with a
 * PageBodyError past the bound or on a broken coding, or with the body's own error; the caller
 * drops the connection to the portal then.
 */
export function readPageBody(
  body: Readable,
  encoding: string | undefined,
  maxBytes: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let decoder: Transform | null;
    try {
      decoder = decoderFor(encoding);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const chunks: Buffer[] = [];
    let sent = 0;
    let decoded = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      decoder?.destroy();
      body.unpipe();
      body.pause();
      reject(error);
    };
    const tooLarge = (what: string) =>
      new PageBodyError('ERR_PAGE_TOO_LARGE', `the page is larger than ${maxBytes} bytes${what}`);

    body.on('error', fail);
    body.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      if (sent > maxBytes) fail(tooLarge(decoder ? ' as sent' : ''));
    });
    const output: Readable = decoder ? body.pipe(decoder) : body;
    if (decoder) {
      output.on('error', (error: Error) => {
        fail(
          new PageBodyError('ERR_CONTENT_DECODING_FAILED', `broken ${encoding}: ${error.message}`),
        );
      });
    }
    output.on('data', (chunk: Buffer) => {
      if (settled) return;
      decoded += chunk.length;
      if (decoded > maxBytes) {
        fail(tooLarge(decoder ? ' decoded' : ''));
        return;
      }
      chunks.push(chunk);
    });
    output.on('end', () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks, decoded));
    });
  });
}
