/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
// Reading a page whole within the byte bound: every coding a portal may send, the bound as sent
// and as decoded, broken codings, and a source left paused once refused.
import { randomBytes } from 'node:crypto';
import { PassThrough, Readable } from 'node:stream';
import zlib from 'node:zlib';
import { PageBodyError, readPageBody } from './pageBody';

const PAGE = Buffer.from('<html><head></head><body>' + 'é'.repeat(500) + '</body></html>');

/** The bytes in chunks of 100, so the body arrives in several parts. */
function source(bytes: Buffer): Readable {
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 100) parts.push(bytes.subarray(at, at + 100));
  return Readable.from(parts, { objectMode: false });
}

const CODED: Record<string, (b: Buffer) => Buffer> = {
  gzip: (b) => zlib.gzipSync(b),
  'x-gzip': (b) => zlib.gzipSync(b),
  ' GZip ': (b) => zlib.gzipSync(b),
  deflate: (b) => zlib.deflateSync(b),
  br: (b) => zlib.brotliCompressSync(b),
  identity: (b) => b,
  IDENTITY: (b) => b,
  '': (b) => b,
};

it.each(Object.keys(CODED))('decodes a page in the coding %j', async (encoding) => {
  const sent = CODED[encoding]!(PAGE);
  expect(await readPageBody(source(sent), encoding, PAGE.length)).toEqual(PAGE);
});

it('takes a page without a coding as it is', async () => {
  expect(await readPageBody(source(PAGE), undefined, PAGE.length)).toEqual(PAGE);
});

it.each(['zstd', 'gzip, br', 'compress'])('refuses the coding %j', async (encoding) => {
  const body = source(PAGE);
  await expect(readPageBody(body, encoding, PAGE.length)).rejects.toEqual(
    new PageBodyError('ERR_CONTENT_DECODING_FAILED', `unsupported content-encoding: ${encoding}`),
  );
});

const NOISE = zlib.gzipSync(randomBytes(PAGE.length));

it.each<[string, string | undefined, Buffer, number, string]>([
  ['a plain page', undefined, PAGE, PAGE.length - 1, ''],
  ['a gzip page, decoded', 'gzip', zlib.gzipSync(PAGE), PAGE.length - 1, ' decoded'],
  // Random bytes do not compress: coded, they are larger than the bytes themselves.
  ['a gzip page, as sent', 'gzip', NOISE, NOISE.length - 1, ' as sent'],
])('refuses %s one byte past the bound', async (_name, encoding, sent, bound, what) => {
  const error = await readPageBody(source(sent), encoding, bound).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PageBodyError);
  expect(error).toMatchObject({
    code: 'ERR_PAGE_TOO_LARGE',
    message: `the page is larger than ${bound} bytes${what}`,
  });
});

it('stops reading a source it refused', async () => {
  const body = new PassThrough();
  const read = readPageBody(body, undefined, 10);
  body.write(Buffer.alloc(11));
  await expect(read).rejects.toMatchObject({ code: 'ERR_PAGE_TOO_LARGE' });
  expect(body.isPaused()).toBe(true);
  // What comes after stays unread in the source, not in memory of the reader.
  body.write(Buffer.alloc(5));
  expect(body.readableLength).toBe(5);
});

it('stops feeding the decoder of a page it refused', async () => {
  const body = new PassThrough();
  const read = readPageBody(body, 'gzip', 100);
  const zeros = zlib.gzipSync(Buffer.alloc(10_000));
  body.write(zeros);
  await expect(read).rejects.toMatchObject({
    message: 'the page is larger than 100 bytes decoded',
  });
  expect(body.isPaused()).toBe(true);
  body.write(zeros);
  expect(body.readableLength).toBe(zeros.length);
});

it('refuses a broken coding, naming it', async () => {
  const error = await readPageBody(source(Buffer.from('not gzip at all')), 'gzip', 1000).catch(
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PageBodyError);
  expect(error).toMatchObject({
    code: 'ERR_CONTENT_DECODING_FAILED',
    message: 'broken gzip: incorrect header check',
  });
});

it('rejects with the error of the source itself', async () => {
  const body = new PassThrough();
  const read = readPageBody(body, 'gzip', 1000);
  const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
  body.write(zlib.gzipSync(PAGE).subarray(0, 20));
  body.destroy(reset);
  await expect(read).rejects.toBe(reset);
});
