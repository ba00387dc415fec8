/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { frameBound } from './webSocketFrames';

/** A frame head for a payload of `length` bytes, masked as a browser's are. */
function frameHead(length: number, masked: boolean): Buffer {
  const mask = masked ? 0x80 : 0;
  if (length < 126) return Buffer.from([0x82, mask | length, ...(masked ? [1, 2, 3, 4] : [])]);
  if (length < 65536) {
    const head = Buffer.from([0x82, mask | 126, 0, 0, ...(masked ? [1, 2, 3, 4] : [])]);
    head.writeUInt16BE(length, 2);
    return head;
  }
  const head = Buffer.alloc(10 + (masked ? 4 : 0));
  head[0] = 0x82;
  head[1] = mask | 127;
  head.writeBigUInt64BE(BigInt(length), 2);
  return head;
}

// Payload bytes that would read as the head of a huge frame: a relay that took payload for a
// head would fail.
const frame = (length: number, masked = false) =>
  Buffer.concat([frameHead(length, masked), Buffer.alloc(length, 0xff)]);

/** Feeds `bytes` in pieces of `piece` bytes; resolves what passed, or the error. */
function relay(bytes: Buffer, max: number, piece: number): Promise<Buffer | Error> {
  return new Promise((resolve) => {
    const bound = frameBound(max);
    const out: Buffer[] = [];
    bound.on('data', (c: Buffer) => out.push(c));
    bound.on('end', () => resolve(Buffer.concat(out)));
    bound.on('error', resolve);
    for (let at = 0; at < bytes.length; at += piece) bound.write(bytes.subarray(at, at + piece));
    bound.end();
  });
}

it.each([1, 3, 1000])(
  'passes frames within the bound unchanged, in pieces of %i',
  async (piece) => {
    const bytes = Buffer.concat([frame(5), frame(125, true), frame(300), frame(70_000, true)]);
    expect(await relay(bytes, 70_000, piece)).toEqual(bytes);
  },
);

it.each([
  [126, 125],
  [300, 299],
  [70_000, 69_999],
])('ends at a frame of %i bytes past a bound of %i, before its payload', async (length, max) => {
  const result = await relay(Buffer.concat([frame(2), frame(length, true)]), max, 7);
  expect(result).toMatchObject({ code: 'ERR_FRAME_TOO_LARGE' });
});
