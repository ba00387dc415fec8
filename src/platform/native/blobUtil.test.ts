import { setLoggerSink } from '../../log';
import { deferred, type Deferred } from '../fakes/deferred';
import type { EnqueueRequest } from '../types';
import { createBlobUtilDownloads, createBlobUtilFiles, DownloadStatus } from './blobUtil';

interface FakeJob {
  url: string;
  answer: Deferred<{ info(): { status?: number } }>;
  progress?: (received: number, total: number) => void;
}

const mockJobs: FakeJob[] = [];
const mockConfig = jest.fn();
const mockLib = {
  config: (options: unknown) => {
    mockConfig(options);
    return {
      fetch: (_method: string, url: string) => {
        const job: FakeJob = { url, answer: deferred() };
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

beforeEach(() => {
  mockJobs.length = 0;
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
    job.answer.resolve({ info: () => ({}) });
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
    ['answers 404', (job) => job.answer.resolve({ info: () => ({ status: 404 }) })],
    ['answers 400', (job) => job.answer.resolve({ info: () => ({ status: 400 }) })],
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
    mockJobs[0]!.answer.resolve({ info: () => ({ status: 200 }) });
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
    mockJobs[0]!.answer.resolve({ info: () => ({}) });
    await settle();

    viewer.mockResolvedValueOnce(true);
    expect(await downloads.open(id)).toBe(true);
    expect(viewer).toHaveBeenCalledWith(...args);
    viewer.mockRejectedValueOnce(new Error('ENOAPP'));
    expect(await downloads.open(id)).toBe(false);
    expect(await downloads.open('unknown')).toBe(false);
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
    expect(await files.exists('/sdcard/Download')).toBe(false);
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
