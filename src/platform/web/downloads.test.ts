/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { createWebDownloads, webFiles } from './downloads';

// Expo's URL global is built on first use and needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const request = {
  url: 'https://portal.example/inv?id=7',
  savedDir: '/Downloads',
  fileName: '7.pdf',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
};

/** Lets queued microtasks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) await Promise.resolve();
  expect(condition()).toBe(true);
}

let clicks: { download: string; href: string }[];
let lines: string[];

beforeEach(() => {
  clicks = [];
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ download: this.download, href: this.href });
  });
  URL.createObjectURL = jest.fn(() => 'blob:invoice');
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  jest.restoreAllMocks();
});

function fetchAnswers(answer: { ok: boolean; status: number } | Error) {
  const fetchMock = jest.fn(() =>
    answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve({ ...answer, blob: () => Promise.resolve(new Blob(['%PDF'])) }),
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

async function run(answer: { ok: boolean; status: number } | Error) {
  const fetchMock = fetchAnswers(answer);
  const downloads = createWebDownloads();
  const reports: [string, number, number][] = [];
  downloads.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  const id = await downloads.enqueue(request);
  await until(() => reports.length > 0);
  return { downloads, reports, id, fetchMock };
}

describe('webDownloads', () => {
  it('hands the fetched invoice to the browser and reports it complete', async () => {
    const { downloads, reports, id, fetchMock } = await run({ ok: true, status: 200 });
    expect(fetchMock).toHaveBeenCalledWith(request.url, { credentials: 'include' });
    expect(clicks).toEqual([{ download: '7.pdf', href: 'blob:invoice' }]);
    expect(reports).toEqual([[id, 3, 100]]);
    // Nothing to open in the page; the fallback finds the task and opens nothing harmful.
    expect(await downloads.open(id!)).toBe(false);
    const [task] = (await downloads.loadTasks())!;
    await expect(webFiles.openFile(`${task!.savedDir}/${task!.fileName}`)).resolves.toBeUndefined();
    expect(lines).toEqual(['Saved by the browser: /Downloads/7.pdf']);
  });

  it('releases the object URL only after the browser has taken the file', async () => {
    const releases: (() => void)[] = [];
    const realSetTimeout = globalThis.setTimeout;
    jest.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms !== 10_000) return realSetTimeout(fn, ms);
      releases.push(fn);
      return 0;
    }) as unknown as typeof setTimeout);
    await run({ ok: true, status: 200 });
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    expect(releases).toHaveLength(1);
    releases[0]!();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:invoice');
  });

  it.each([
    ['an HTTP error', { ok: false, status: 404 }, 'Error: HTTP 404'],
    ['a network error', new Error('offline'), 'Error: offline'],
  ])('reports failed on %s without a browser download', async (_label, answer, why) => {
    const { reports, id } = await run(answer);
    expect(clicks).toEqual([]);
    expect(reports).toEqual([[id, 4, 0]]);
    expect(lines).toEqual([`Invoice download failed: ${why}`]);
  });

  it('refuses a non-http URL', async () => {
    const fetchMock = fetchAnswers({ ok: true, status: 200 });
    const downloads = createWebDownloads();
    expect(await downloads.enqueue({ ...request, url: 'javascript:alert(1)' })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lines).toEqual(['Invoice download refused: not an http(s) URL']);
  });
});

describe('webFiles', () => {
  it('reports virtual folders that always exist: the browser decides where files go', async () => {
    expect(webFiles.separator).toBe('/');
    await expect(webFiles.documentsDir()).resolves.toBe('/browser');
    await expect(webFiles.externalStorageDir()).resolves.toBe('/browser');
    await expect(webFiles.publicDownloadsDir()).resolves.toBe('/Downloads');
    await expect(webFiles.isDirectory('/browser/Downloads')).resolves.toBe(true);
    await expect(webFiles.mkdir('/browser/Downloads')).resolves.toBeUndefined();
  });
});
