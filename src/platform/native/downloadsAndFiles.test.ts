import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MAX_NAME_ALTERNATIVES } from '../../core/freeFileName';
import { setLoggerSink } from '../../log';
import { DownloadStatus } from '../downloadTasks';
import { deferred, type Deferred } from '../fakes/deferred';
import type { EnqueueRequest } from '../types';
import {
  createBlobUtilStore,
  createBlobUtilDownloads,
  createBlobUtilFiles,
  type nativeFiles,
} from './downloadsAndFiles';
import { PORTAL_WEB_VIEW_SETTINGS } from './webView/portalWebViewSettings';

interface FakeJob {
  url: string;
  /** Everything fetch() was called with. */
  args: unknown[];
  /** The path the job was asked to save to. */
  requested: string;
  answer: Deferred<{ info(): { status?: number }; path(): string | null }>;
  progress?: (received: number, total: number) => void;
}

const mockJobs: FakeJob[] = [];
function requestedPath(options: unknown): string {
  const o = options as { path?: string; addAndroidDownloads?: { path?: string } };
  return o.addAndroidDownloads?.path ?? o.path ?? '';
}
/** The library's answer once the file is saved: it reports the path written (the requested one
 * unless the DownloadManager chose another name). */
function finish(job: FakeJob, saved: string | null = job.requested, status?: number): void {
  job.answer.resolve({ info: () => (status === undefined ? {} : { status }), path: () => saved });
}
const mockConfig = jest.fn<undefined, [unknown]>();
const mockLib = {
  config: (options: unknown) => {
    mockConfig(options);
    return {
      fetch: (...args: [string, string, ...unknown[]]) => {
        const job: FakeJob = {
          url: args[1],
          args,
          requested: requestedPath(options),
          answer: deferred(),
        };
        mockJobs.push(job);
        const promise = Object.assign(job.answer.promise, {
          progress: (_options: unknown, fn: (received: number, total: number) => void) => {
            job.progress = fn;
            return promise;
          },
        });
        return promise;
      },
    };
  },
  android: { actionViewIntent: jest.fn() },
  ios: { openDocument: jest.fn() },
  fs: {
    dirs: {
      DocumentDir: '/data/app/files',
      DownloadDir: '/sdcard/Android/data/app/files/Download',
      LegacyDownloadDir: '/sdcard/Download',
    } as Record<string, string>,
    isDir: jest.fn(),
    mkdir: jest.fn(),
    exists: jest.fn(),
    unlink: jest.fn(),
    readFile: jest.fn(),
    writeFile: jest.fn(),
  },
};
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  get default() {
    return mockLib;
  },
}));

const request: EnqueueRequest = {
  url: 'https://portal.example/inv?id=7',
  savedDir: '/sdcard/Download',
  fileName: '7.pdf',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
};

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// What is on the device's disk: files, folders, and files that cannot be removed.
let disk: { files: Set<string>; dirs: Set<string>; stuck: Set<string> };

beforeEach(() => {
  mockJobs.length = 0;
  disk = { files: new Set(), dirs: new Set(), stuck: new Set() };
  mockLib.fs.exists.mockImplementation((path: string) =>
    Promise.resolve(disk.files.has(path) || disk.dirs.has(path)),
  );
  mockLib.fs.isDir.mockImplementation((path: string) => Promise.resolve(disk.dirs.has(path)));
  mockLib.fs.unlink.mockImplementation((path: string) => {
    if (disk.stuck.has(path)) return Promise.reject(new Error(`Failed to delete '${path}'`));
    disk.files.delete(path);
    return Promise.resolve();
  });
  setLoggerSink(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setLoggerSink(null);
  jest.restoreAllMocks();
});

function manager(os: 'android' | 'ios' = 'android') {
  const downloads = createBlobUtilDownloads(os);
  const reports: [string, number, number][] = [];
  downloads.registerCallback((id, status, progress) => reports.push([id, status, progress]));
  return { downloads, reports };
}

describe('nativeDownloads', () => {
  it('hands an invoice to the DownloadManager under our own task id', async () => {
    const { downloads } = manager();
    const id = await downloads.enqueue(request);
    expect(mockConfig).toHaveBeenCalledWith({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        path: '/sdcard/Download/7.pdf',
        mime: 'application/pdf',
        title: '7.pdf',
        description: 'Invoice',
        mediaScannable: true,
      },
    });
    expect(mockJobs.map((j) => j.url)).toEqual([request.url]);
    expect(await downloads.loadTasks()).toEqual([
      expect.objectContaining({
        taskId: id,
        status: DownloadStatus.enqueued,
        progress: 0,
        url: request.url,
        fileName: '7.pdf',
        savedDir: '/sdcard/Download',
      }),
    ]);
  });

  it('writes to the path itself on iOS', async () => {
    await manager('ios').downloads.enqueue(request);
    expect(mockConfig).toHaveBeenCalledWith({ path: '/sdcard/Download/7.pdf', overwrite: true });
  });

  it('reports progress below 100 while running, then complete once', async () => {
    const { downloads, reports } = manager();
    const id = (await downloads.enqueue(request))!;
    const job = mockJobs[0]!;
    job.progress!(10, -1);
    job.progress!(5, 0);
    job.progress!(0, 200);
    job.progress!(50, 200);
    job.progress!(51, 200);
    job.progress!(200, 200);
    finish(job);
    await settle();
    expect(reports).toEqual([
      [id, DownloadStatus.running, 0],
      [id, DownloadStatus.running, 25],
      [id, DownloadStatus.running, 99],
      [id, DownloadStatus.complete, 100],
    ]);
  });

  it.each<[string, (job: FakeJob) => void]>([
    ['rejects', (job) => job.answer.reject(new Error('dm failed'))],
    ['answers 404', (job) => finish(job, null, 404)],
    ['answers 400', (job) => finish(job, null, 400)],
  ])('reports failed when the fetch %s, and then cannot open it', async (_label, settleJob) => {
    const { downloads, reports } = manager('ios');
    const id = (await downloads.enqueue(request))!;
    mockJobs[0]!.progress!(30, 100);
    settleJob(mockJobs[0]!);
    await settle();
    expect(reports.at(-1)).toEqual([id, DownloadStatus.failed, 30]);
    expect(await downloads.open(id)).toBe(false);
    mockJobs[0]!.progress!(60, 100);
    expect(reports.at(-1)).toEqual([id, DownloadStatus.failed, 30]);
  });

  it('completes on an HTTP 200 answer and reports no progress after it', async () => {
    const { downloads, reports } = manager('ios');
    const id = (await downloads.enqueue(request))!;
    finish(mockJobs[0]!, undefined, 200);
    await settle();
    mockJobs[0]!.progress!(60, 100);
    expect(reports).toEqual([[id, DownloadStatus.complete, 100]]);
  });

  it.each<[string, Partial<EnqueueRequest>]>([
    ['a javascript: URL', { url: 'javascript:alert(1)' }],
    ['a file: URL', { url: 'file:///data/data/app/secret' }],
    ['no download folder', { savedDir: '' }],
  ])('refuses %s without starting anything', async (_label, change) => {
    const { downloads } = manager();
    expect(await downloads.enqueue({ ...request, ...change })).toBeNull();
    expect(mockJobs).toEqual([]);
    expect(await downloads.loadTasks()).toEqual([]);
  });

  it('answers null and keeps no task when the library throws', async () => {
    mockConfig.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    const { downloads } = manager();
    expect(await downloads.enqueue(request)).toBeNull();
    expect(await downloads.loadTasks()).toEqual([]);
  });

  it.each([
    ['android', mockLib.android.actionViewIntent, ['/sdcard/Download/7.pdf', 'application/pdf']],
    ['ios', mockLib.ios.openDocument, ['/sdcard/Download/7.pdf']],
  ] as const)('opens a complete invoice on %s, and says so', async (os, viewer, args) => {
    const { downloads } = manager(os);
    const id = (await downloads.enqueue(request))!;
    expect(await downloads.open(id)).toBe(false);
    finish(mockJobs[0]!);
    await settle();

    viewer.mockResolvedValueOnce(true);
    expect(await downloads.open(id)).toBe(true);
    expect(viewer).toHaveBeenCalledWith(...args);
    viewer.mockRejectedValueOnce(new Error('ENOAPP'));
    expect(await downloads.open(id)).toBe(false);
    expect(await downloads.open('unknown')).toBe(false);
  });
});

/** A library source file, read where the adapter's comments cite it. */
const library = (...parts: string[]) =>
  readFileSync(path.join(__dirname, '../../../node_modules', ...parts), 'utf8');
const BLOB_REQ_JAVA =
  'react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil/ReactNativeBlobUtilReq.java';

describe('the portal session goes with the invoice request', () => {
  it('Android: the DownloadManager request, whose cookies the library takes from the web view', async () => {
    await manager('android').downloads.enqueue(request);
    expect(mockConfig.mock.calls[0]![0]).toMatchObject({
      addAndroidDownloads: { useDownloadManager: true },
    });
    // No headers of ours: the library's Cookie header is the only one.
    expect(mockJobs[0]!.args).toEqual(['GET', request.url]);

    const java = library(BLOB_REQ_JAVA);
    const downloadManagerRoad = java.slice(
      java.indexOf('new DownloadManager.Request(uri)'),
      java.indexOf('dm.enqueue(req)'),
    );
    expect(downloadManagerRoad).toContain(
      'String baseUrl = urlObj.getProtocol() + "://" + urlObj.getHost();',
    );
    expect(downloadManagerRoad).toContain(
      'String cookie = CookieManager.getInstance().getCookie(baseUrl);',
    );
    expect(downloadManagerRoad).toContain('req.addRequestHeader("Cookie", cookie);');
  });

  it('iOS: a default session, which sends the shared cookie store the web views write into', async () => {
    await manager('ios').downloads.enqueue(request);
    expect(mockConfig.mock.calls[0]![0]).toEqual({
      path: '/sdcard/Download/7.pdf',
      overwrite: true,
    });
    expect(mockJobs[0]!.args).toEqual(['GET', request.url]);
    expect(PORTAL_WEB_VIEW_SETTINGS.sharedCookiesEnabled).toBe(true);

    const blob = library('react-native-blob-util/ios/ReactNativeBlobUtilRequest.mm');
    expect(blob).toContain('[NSURLSessionConfiguration defaultSessionConfiguration]');
    expect(blob).not.toMatch(/HTTPCookieStorage\s*=|HTTPShouldSetCookies\s*=/);
    const webView = library('react-native-webview/apple/RNCWebViewImpl.m');
    const observer = webView.slice(webView.indexOf('- (void)cookiesDidChangeInCookieStore'));
    expect(observer.slice(0, 400)).toMatch(
      /if\s*\(_sharedCookiesEnabled\)[\s\S]*\[\[NSHTTPCookieStorage sharedHTTPCookieStorage\] setCookie:cookie\]/,
    );
  });
});

describe('the same invoice again', () => {
  const AT = (name: string) => `/sdcard/Download/${name}`;

  it.each<[string, string, () => void]>([
    ['no earlier file', '7.pdf', () => undefined],
    ['an earlier file (the customer’s own, say)', '7-1.pdf', () => disk.files.add(AT('7.pdf'))],
    [
      'two earlier files',
      '7-2.pdf',
      () => ['7.pdf', '7-1.pdf'].forEach((name) => disk.files.add(AT(name))),
    ],
    ['a folder of that name', '7-1.pdf', () => disk.dirs.add(AT('7.pdf'))],
    [
      'a gap after the first',
      '7-1.pdf',
      () => ['7.pdf', '7-2.pdf'].forEach((name) => disk.files.add(AT(name))),
    ],
  ])('%s: saved and opened as %s, nothing removed', async (_label, fileName, prepare) => {
    prepare();
    const before = new Set(disk.files);
    const { downloads } = manager();
    const id = (await downloads.enqueue(request))!;
    expect(mockLib.fs.unlink).not.toHaveBeenCalled();
    expect(disk.files).toEqual(before);
    expect(mockConfig.mock.calls[0]![0]).toMatchObject({
      addAndroidDownloads: { path: AT(fileName), title: fileName },
    });
    finish(mockJobs[0]!);
    await settle();
    mockLib.android.actionViewIntent.mockResolvedValueOnce(true);
    expect(await downloads.open(id)).toBe(true);
    expect(mockLib.android.actionViewIntent).toHaveBeenLastCalledWith(
      AT(fileName),
      'application/pdf',
    );
    // The fallback opening reads the same name from the task list.
    expect(await downloads.loadTasks()).toEqual([
      expect.objectContaining({ taskId: id, fileName }),
    ]);
  });

  // Android 11+: a file another install left in Downloads is invisible to this one (scoped
  // storage), so its name looks free; the DownloadManager, which sees it, saves under another
  // name and the patched library reports that file.
  it('a file hidden from this install: the file the DownloadManager saved is opened', async () => {
    const { downloads } = manager();
    const id = (await downloads.enqueue(request))!;
    expect(mockConfig.mock.calls[0]![0]).toMatchObject({
      addAndroidDownloads: { path: AT('7.pdf') },
    });
    finish(mockJobs[0]!, AT('7-1.pdf'));
    await settle();
    mockLib.android.actionViewIntent.mockResolvedValueOnce(true);
    expect(await downloads.open(id)).toBe(true);
    expect(mockLib.android.actionViewIntent).toHaveBeenLastCalledWith(
      AT('7-1.pdf'),
      'application/pdf',
    );
    // The fallback opening reads the saved name from the task list.
    expect(await downloads.loadTasks()).toEqual([
      expect.objectContaining({ taskId: id, savedDir: '/sdcard/Download', fileName: '7-1.pdf' }),
    ]);
  });

  it.each<[string, unknown]>([
    ['no path', null],
    ['an empty path', ''],
    ['a content URI', 'content://downloads/all_downloads/12'],
    ['a relative path', '7-1.pdf'],
    ['a folder', '/sdcard/Download/'],
  ])('a completion reporting %s keeps the requested path', async (_label, saved) => {
    const { downloads } = manager();
    const id = (await downloads.enqueue(request))!;
    finish(mockJobs[0]!, saved as string | null);
    await settle();
    mockLib.android.actionViewIntent.mockResolvedValueOnce(true);
    expect(await downloads.open(id)).toBe(true);
    expect(mockLib.android.actionViewIntent).toHaveBeenLastCalledWith(
      AT('7.pdf'),
      'application/pdf',
    );
  });

  it('the library reports the saved file, not the requested path (its patch is applied)', () => {
    const java = library(BLOB_REQ_JAVA);
    const onReceive = java.slice(java.indexOf('public void onReceive('));
    expect(onReceive).toMatch(
      /if \("file"\.equals\(uri\.getScheme\(\)\)\) savedPath = uri\.getPath\(\);/,
    );
    expect(onReceive).toContain('String customDest = savedPath != null ? savedPath : customPath;');
  });

  it('a second download while the first still runs takes the next name', async () => {
    const { downloads } = manager();
    await downloads.enqueue(request);
    mockJobs[0]!.progress!(1, 4);
    await downloads.enqueue(request);
    expect(mockJobs).toHaveLength(2);
    expect(
      mockConfig.mock.calls.map(
        ([c]) => (c as { addAndroidDownloads: { path: string } }).addAndroidDownloads.path,
      ),
    ).toEqual([AT('7.pdf'), AT('7-1.pdf')]);
  });

  it('the same invoice again once saved: a new name, the earlier file stays', async () => {
    const { downloads } = manager();
    await downloads.enqueue(request);
    finish(mockJobs[0]!);
    await settle();
    disk.files.add(AT('7.pdf'));
    await downloads.enqueue(request);
    expect(mockLib.fs.unlink).not.toHaveBeenCalled();
    expect(mockConfig.mock.calls[1]![0]).toMatchObject({
      addAndroidDownloads: { path: AT('7-1.pdf') },
    });
  });

  it.each([
    ['completed', (job: FakeJob) => finish(job)],
    ['failed', (job: FakeJob) => job.answer.reject(new Error('gone'))],
  ])('the name of a %s download whose file is gone is free again', async (_case, end) => {
    const { downloads } = manager();
    await downloads.enqueue(request);
    end(mockJobs[0]!);
    await settle();
    await downloads.enqueue(request);
    expect(mockConfig.mock.calls[1]![0]).toMatchObject({
      addAndroidDownloads: { path: AT('7.pdf') },
    });
  });

  it('two downloads asked at once of the same invoice get a name each', async () => {
    disk.files.add(AT('7.pdf'));
    const { downloads } = manager();
    const ids = await Promise.all([downloads.enqueue(request), downloads.enqueue(request)]);
    expect((await downloads.loadTasks())!.map((t) => [t.taskId, t.fileName])).toEqual([
      [ids[0], '7-1.pdf'],
      [ids[1], '7-2.pdf'],
    ]);
    expect(mockLib.fs.unlink).not.toHaveBeenCalled();
  });

  // Public Downloads (Android's shared storage, iOS's default APFS) does not tell case apart:
  // "A7.pdf" and "a7.pdf" are one file there, so a download still writing one holds the other.
  it('two downloads at once whose names differ in case only get a name each', async () => {
    const { downloads } = manager();
    await downloads.enqueue({ ...request, fileName: 'A7.pdf' });
    await downloads.enqueue({ ...request, fileName: 'a7.pdf' });
    expect(
      mockConfig.mock.calls.map(
        ([c]) => (c as { addAndroidDownloads: { path: string } }).addAndroidDownloads.path,
      ),
    ).toEqual([AT('A7.pdf'), AT('a7-1.pdf')]);
  });

  it('iOS takes the first free name as well', async () => {
    disk.files.add(AT('7.pdf'));
    await manager('ios').downloads.enqueue(request);
    expect(mockLib.fs.unlink).not.toHaveBeenCalled();
    expect(mockConfig.mock.calls[0]![0]).toEqual({ path: AT('7-1.pdf'), overwrite: true });
  });

  it.each([
    ['invoice', 'invoice-1'],
    ['.pdf', '.pdf-1'],
    ['7.2026.pdf', '7.2026-1.pdf'],
  ])('an earlier %s: the next is saved as %s', async (name, next) => {
    disk.files.add(AT(name));
    const { downloads } = manager();
    await downloads.enqueue({ ...request, fileName: name });
    expect(mockConfig.mock.calls[0]![0]).toMatchObject({ addAndroidDownloads: { path: AT(next) } });
  });

  it('takes the last alternative name when all before it are taken', async () => {
    for (let n = 0; n < MAX_NAME_ALTERNATIVES; n += 1) {
      disk.files.add(AT(n === 0 ? '7.pdf' : `7-${n}.pdf`));
    }
    const { downloads } = manager();
    await downloads.enqueue(request);
    expect(mockConfig.mock.calls[0]![0]).toMatchObject({
      addAndroidDownloads: { path: AT(`7-${MAX_NAME_ALTERNATIVES}.pdf`) },
    });
  });

  it('refuses when no name is free, and when the disk cannot be read', async () => {
    for (let n = 0; n <= MAX_NAME_ALTERNATIVES; n += 1) {
      disk.dirs.add(AT(n === 0 ? '7.pdf' : `7-${n}.pdf`));
    }
    const { downloads } = manager();
    expect(await downloads.enqueue(request)).toBeNull();
    mockLib.fs.exists.mockRejectedValueOnce(new Error('EACCES'));
    expect(await downloads.enqueue({ ...request, fileName: '8.pdf' })).toBeNull();
    expect(mockJobs).toEqual([]);
    expect(await downloads.loadTasks()).toEqual([]);
  });

  it('the library reports the requested path, not the one DownloadManager chose', () => {
    const java = library(BLOB_REQ_JAVA);
    const onReceive = java.slice(java.indexOf('public void onReceive('));
    expect(onReceive).toMatch(
      /hasKey\("path"\)[\s\S]*?new File\(customDest\)\.exists\(\)[\s\S]*?RNFB_RESPONSE_PATH, customDest\)/,
    );
  });
});

describe('nativeFiles', () => {
  const files = createBlobUtilFiles('android');

  it('maps the folders onto the library', async () => {
    expect(files.separator).toBe('/');
    expect(await files.documentsDir()).toBe('/data/app/files');
    expect(await files.externalStorageDir()).toBe('/sdcard/Android/data/app/files');
    expect(await files.publicDownloadsDir()).toBe('/sdcard/Download');
  });

  it.each([
    ['/sdcard/Android/data/app/files/Download', '/sdcard/Android/data/app/files'],
    ['/sdcard/Android/data/app/files/Download//', '/sdcard/Android/data/app/files'],
    ['/Download', null],
  ])('takes the parent of the download folder %s: %s', async (downloadDir, parent) => {
    const saved = { ...mockLib.fs.dirs };
    mockLib.fs.dirs.DownloadDir = downloadDir;
    try {
      expect(await files.externalStorageDir()).toBe(parent);
    } finally {
      Object.assign(mockLib.fs.dirs, saved);
    }
  });

  it('has no folders the library does not give', async () => {
    const saved = { ...mockLib.fs.dirs };
    mockLib.fs.dirs.DownloadDir = '';
    mockLib.fs.dirs.LegacyDownloadDir = '';
    try {
      expect(await files.externalStorageDir()).toBeNull();
      await expect(files.publicDownloadsDir()).rejects.toThrow();
    } finally {
      Object.assign(mockLib.fs.dirs, saved);
    }
  });

  it('checks, creates and opens through the library', async () => {
    mockLib.fs.isDir.mockResolvedValueOnce(false);
    mockLib.fs.mkdir.mockResolvedValueOnce(undefined);
    mockLib.android.actionViewIntent.mockResolvedValueOnce(true);
    expect(await files.isDirectory('/sdcard/Download')).toBe(false);
    await files.mkdir('/sdcard/Download');
    await files.openFile('/sdcard/Download/7.pdf');
    expect(mockLib.fs.isDir).toHaveBeenCalledWith('/sdcard/Download');
    expect(mockLib.fs.mkdir).toHaveBeenCalledWith('/sdcard/Download');
    expect(mockLib.android.actionViewIntent).toHaveBeenCalledWith(
      '/sdcard/Download/7.pdf',
      'application/pdf',
    );
  });
});

describe('the platform it runs on', () => {
  it.each([
    ['ios', 'openDocument'],
    ['android', 'actionViewIntent'],
  ] as const)('%s opens a file through %s', async (os, opener) => {
    let files: typeof nativeFiles | undefined;
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      jest.replaceProperty(Platform, 'OS', os);
      files =
        jest.requireActual<typeof import('./downloadsAndFiles')>('./downloadsAndFiles').nativeFiles;
    });
    await files!.openFile('/sdcard/Download/7.pdf');
    expect(mockLib.android.actionViewIntent).toHaveBeenCalledTimes(
      opener === 'actionViewIntent' ? 1 : 0,
    );
    expect(mockLib.ios.openDocument).toHaveBeenCalledTimes(opener === 'openDocument' ? 1 : 0);
  });
});

describe('kept texts', () => {
  it('are one UTF-8 file per key in the documents folder, replaced on each write', async () => {
    const texts = new Map<string, string>();
    mockLib.fs.writeFile.mockImplementation((file: string, value: string, encoding: string) => {
      expect(encoding).toBe('utf8');
      texts.set(file, value);
      disk.files.add(file);
      return Promise.resolve();
    });
    mockLib.fs.readFile.mockImplementation((file: string) => Promise.resolve(texts.get(file)));
    const store = createBlobUtilStore();
    expect(await store.read('routing-rules.json')).toBeNull();
    await store.write('routing-rules.json', '{"a":1}');
    await store.write('routing-rules.json', '{"a":2}');
    expect([...texts]).toEqual([['/data/app/files/routing-rules.json', '{"a":2}']]);
    expect(await store.read('routing-rules.json')).toBe('{"a":2}');
  });

  it.each(['../escape', 'a/b', '', '.hidden'])('refuses the key %j', async (key) => {
    const store = createBlobUtilStore();
    await expect(store.read(key)).rejects.toThrow('not a store key');
    await expect(store.write(key, 'x')).rejects.toThrow('not a store key');
    expect(mockLib.fs.writeFile).not.toHaveBeenCalledWith(
      expect.stringContaining(key),
      'x',
      'utf8',
    );
  });
});
