// A bound on WebSocket frames relayed as they are: the frame heads are read as the bytes pass
// (RFC 6455 section 5.2), and a frame whose payload is larger than the bound ends the relay.
import { Transform, type TransformCallback } from 'node:stream';

export class FrameTooLargeError extends Error {
  readonly code = 'ERR_FRAME_TOO_LARGE';
}

/** Passes bytes on unchanged; fails with FrameTooLargeError at a frame head past `maxBytes`. */
export function frameBound(maxBytes: number): Transform {
  // Payload bytes of the current frame still to pass; then the next head is read.
  let payloadLeft = 0;
  let head = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      let at = 0;
      while (at < chunk.length) {
        if (payloadLeft > 0) {
          const take = Math.min(payloadLeft, chunk.length - at);
          payloadLeft -= take;
          at += take;
          continue;
        }
        // Gather the head: 2 bytes, then 2 or 8 of length, then 4 of mask when masked.
        const need = Math.min(14 - head.length, chunk.length - at);
        const joined = Buffer.concat([head, chunk.subarray(at, at + need)]);
        const size = headSize(joined);
        if (size === null || joined.length < size) {
          head = joined;
          at += need;
          continue;
        }
        const length = payloadLength(joined);
        if (length > maxBytes) {
          done(new FrameTooLargeError(`a WebSocket frame of ${length} bytes, above ${maxBytes}`));
          return;
        }
        at += size - head.length;
        head = Buffer.alloc(0);
        payloadLeft = length;
      }
      done(null, chunk);
    },
  });
}

/** The size of a frame head once its first two bytes are known, else null. */
function headSize(bytes: Buffer): number | null {
  if (bytes.length < 2) return null;
  const second = bytes[1] ?? 0;
  const len7 = second & 0x7f;
  const masked = (second & 0x80) !== 0;
  return 2 + (len7 === 126 ? 2 : len7 === 127 ? 8 : 0) + (masked ? 4 : 0);
}

function payloadLength(bytes: Buffer): number {
  const len7 = (bytes[1] ?? 0) & 0x7f;
  if (len7 === 126) return bytes.readUInt16BE(2);
  if (len7 === 127) return Number(bytes.readBigUInt64BE(2));
  return len7;
}
