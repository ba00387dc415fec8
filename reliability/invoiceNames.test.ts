// Hostile invoice URLs through a portal screen's download session: whatever the portal
// sends, the saved file is one ".pdf" directly inside the download folder.
import path from 'node:path';
import { setLoggerSink } from '../src/log';
import { createFakeServices } from '../src/platform/fakes';
import { DownloadSession } from '../src/portal/downloads';
import { resetPortRegistry } from '../src/portal/ports';

const FOLDER = '/storage/emulated/0/Download';
const INVOICE = 'https://portal.example/img/downloadInvoice?invoice=';

/** Lets the session's started-and-not-waited enqueue run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  resetPortRegistry();
  setLoggerSink(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLoggerSink(null);
  jest.restoreAllMocks();
});

async function enqueued(url: string) {
  const services = createFakeServices('android');
  services.files.publicDownloads = FOLDER;
  const session = new DownloadSession({ services, requestPermission: () => Promise.resolve(true) });
  session.bindBackgroundPort();
  await session.findLocalPath();
  await session.startDownload(url);
  await settle();
  session.unbindBackgroundPort();
  return services.downloads.requests;
}

// Anything the platform could read as a path step, a hidden extension or a cut-off.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

const HOSTILE: readonly [string, string][] = [
  ['dot segments', `${INVOICE}../../../data/data/app.portal/shared_prefs/x`],
  ['absolute path', `${INVOICE}/sdcard/Android/data/x`],
  ['escaped slashes', `${INVOICE}..%2F..%2Fx`],
  ['escaped dots and slashes', `${INVOICE}%2e%2e%2f%2e%2e%2fx`],
  ['escaped dot-dot alone', `${INVOICE}%2E%2E`],
  ['dot-dot alone', `${INVOICE}..`],
  ['single dot', `${INVOICE}.`],
  ['backslashes', `${INVOICE}..\\..\\..\\x`],
  ['escaped backslashes', `${INVOICE}%5c..%5c..%5cx`],
  ['NUL cut-off', `${INVOICE}x.pdf%00/../../y`],
  ['raw NUL', `${INVOICE}x\u0000/../y`],
  ['line breaks and tab', `${INVOICE}inv%0A%0D..%09x`],
  ['DEL and C1 controls', `${INVOICE}a%7F..%C2%85%C2%9Bb`],
  ['double-escaped traversal', `${INVOICE}%252e%252e%252fx`],
  ['overlong UTF-8 dots and slash', `${INVOICE}%C0%AE%C0%AE%C0%AFx`],
  ['lone percent at the end', `${INVOICE}x%`],
  ['reserved characters', `${INVOICE}a:b*c?d"e<f>g|h#i`],
  ['very long', `${INVOICE}${'a'.repeat(100_000)}`],
  ['very long traversal', `${INVOICE}${'../'.repeat(5000)}`],
  ['empty piece', `${INVOICE}&next=1`],
  ['right-to-left override', `${INVOICE}invoice%E2%80%AEfdp.exe`],
  ['direction marks and isolates', `${INVOICE}in\u200Fv\u2066..\u2069/x\u202Dy`],
  ['dots before the extension', `${INVOICE}x...`],
];

describe('hostile invoice URLs', () => {
  it.each(HOSTILE)('%s: one .pdf directly in the download folder', async (_label, url) => {
    const requests = await enqueued(url);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request!.url).toBe(url);
    expect(request!.savedDir).toBe(FOLDER);
    const { fileName } = request!;
    const joined = request!.savedDir + '/' + fileName;
    const resolved = path.posix.normalize(joined);
    expect(resolved).toBe(joined);
    expect(path.posix.dirname(resolved)).toBe(FOLDER);
    expect(path.posix.basename(resolved)).toBe(fileName);
    expect(fileName).toMatch(/\.pdf$/);
    expect(fileName).not.toMatch(UNSAFE);
    expect(['.', '..']).not.toContain(fileName);
  });

  it.each([
    ['no "=" at all', 'https://portal.example/img/invoice.pdf'],
    // Each has an "=", so only the http(s) rule stops them.
    ['not a URL', '../../../etc/passwd?x=1'],
    ['a file URL', 'file:///data/data/app.portal/x?invoice=1'],
    ['a script URL', 'javascript:alert(1)//?invoice=1'],
    ['empty', ''],
  ])('%s: nothing is enqueued and nothing fails', async (_label, url) => {
    expect(await enqueued(url)).toEqual([]);
  });
});

describe('name length on the device file system', () => {
  // Android's file systems (ext4, f2fs under /storage) limit one name to 255 bytes of UTF-8.
  const NAME_MAX_BYTES = 255;

  it.each([
    ['ASCII', `${INVOICE}${'a'.repeat(1000)}`],
    ['two-byte letters', `${INVOICE}${'\u00e9'.repeat(1000)}`],
    ['CJK', `${INVOICE}${'\u6f22'.repeat(1000)}`],
    ['emoji (escaped)', `${INVOICE}${'%F0%9F%98%80'.repeat(1000)}`],
  ])('a very long %s name fits in 255 bytes', async (_label, url) => {
    const [request] = await enqueued(url);
    expect(Buffer.byteLength(request!.fileName, 'utf8')).toBeLessThanOrEqual(NAME_MAX_BYTES);
  });
});
