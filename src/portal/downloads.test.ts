import path from 'node:path';
import { setLoggerSink } from '../log';
import { createFakeServices, deferred, type FakeServices } from '../platform/fakes';
import { DownloadStatus } from '../platform/downloadTasks';
import type { DownloadTask, OS } from '../platform/types';
import { DownloadSession, DOWNLOADER_PORT_NAME, downloadCallback } from './downloads';
import { portRegistry, resetPortRegistry } from './ports';

/** Lets every queued microtask (port deliveries, fake answers) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let records: [string, string | undefined][];
let lines: string[];

beforeEach(() => {
  resetPortRegistry();
  records = [];
  setLoggerSink((message, tag) => records.push([message, tag]));
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((text: string) => {
    lines.push(text);
  });
});

afterEach(() => {
  setLoggerSink(null);
  jest.restoreAllMocks();
});

/** A portal screen's session, created the way the screen creates it. */
function screen(services: FakeServices = createFakeServices(), granted = true) {
  const changes = { count: 0 };
  const session = new DownloadSession({
    services,
    requestPermission: () => Promise.resolve(granted),
    onChange: () => {
      changes.count += 1;
    },
  });
  session.bindBackgroundPort();
  services.downloads.registerCallback(downloadCallback);
  return { session, services, changes };
}

function task(taskId: string, status: number, fileName = `${taskId}.pdf`): DownloadTask {
  return { taskId, status, progress: 100, url: 'u', fileName, savedDir: '/dl', timeCreated: 0 };
}

async function download(url: string, services = createFakeServices()) {
  const s = screen(services);
  s.session.localPath = '/storage/Download';
  await s.session.startDownload(url);
  await settle();
  return s;
}

describe('startDownload', () => {
  it.each([
    ['https://portal.example/inv?a=12&b=3', '12&b.pdf'],
    ['https://portal.example/inv?id=', '.pdf'],
  ])('%s is saved as %s', async (url, fileName) => {
    const { services, session } = await download(url);
    expect(services.downloads.requests).toEqual([
      {
        url,
        savedDir: '/storage/Download',
        fileName,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      },
    ]);
    expect(session.tasks).toEqual([{ taskId: 'task-1', progress: 0 }]);
    expect(records).toContainEqual(['task-1', 'dowloadid']);
  });

  it('enqueues nothing for a URL without "="', async () => {
    const { services, session } = await download('https://portal.example/invoice.pdf');
    expect(services.downloads.requests).toEqual([]);
    expect(session.tasks).toEqual([]);
  });

  it.each([
    ['../', 'https://p.example/i?f=../../../data/app/x'],
    ['/', 'https://p.example/i?f=/sdcard/x'],
    ['%2F', 'https://p.example/i?f=..%2F..%2Fx'],
    ['%252F', 'https://p.example/i?f=..%252F..%252Fx'],
    ['backslash', 'https://p.example/i?f=..\\..\\x'],
    ['NUL', 'https://p.example/i?f=x%00/../y'],
    ['very long', `https://p.example/i?f=${'../'.repeat(2000)}`],
    ['empty piece', 'https://p.example/i?f=&g=1'],
  ])('a hostile name (%s) still lands directly in the download folder', async (_label, url) => {
    const { services } = await download(url);
    const [request] = services.downloads.requests;
    expect(request?.url).toBe(url);
    const name = request!.fileName;
    expect(name).not.toMatch(/[/\\]/);
    expect(name).not.toContain('..');
    expect(name).toMatch(/\.pdf$/);
    expect(path.posix.dirname(path.posix.join(request!.savedDir, name))).toBe('/storage/Download');
  });

  it('stops with a console line when permission is refused', async () => {
    const { services, session } = screen(createFakeServices(), false);
    await session.startDownload('https://portal.example/inv?id=1');
    await settle();
    expect(lines).toContain('Permission not granted');
    expect(services.downloads.requests).toEqual([]);
  });

  it('counts a permission request that fails as refused', async () => {
    const services = createFakeServices();
    const session = new DownloadSession({
      services,
      requestPermission: () => Promise.reject(new Error('no activity')),
    });
    await session.startDownload('https://portal.example/inv?id=1');
    await settle();
    expect(lines).toContain('Permission not granted');
    expect(services.downloads.requests).toEqual([]);
  });

  it.each([
    ['enqueued', true, [], 'https://p.example/i?f=1', { started: true }],
    [
      'refused storage',
      false,
      [],
      'https://p.example/i?f=1',
      { started: false, why: 'permission' },
    ],
    ['no "="', true, [], 'https://p.example/i.pdf', { started: false, why: 'noFileName' }],
    ['not http(s)', true, [], '../../etc/passwd?x=1', { started: false, why: 'refused' }],
    ['a script URL', true, [], 'javascript:x?f=1', { started: false, why: 'refused' }],
    [
      'refused by the manager',
      true,
      [null],
      'https://p.example/i?f=1',
      { started: false, why: 'refused' },
    ],
  ])('reports what came of it: %s', async (_case, granted, ids, url, expected) => {
    const services = createFakeServices();
    if (ids.length > 0) services.downloads.nextIds = ids;
    const { session } = screen(services, granted);
    const reported = new Promise((resolve) => void session.startDownload(url, resolve));
    expect(await reported).toEqual(expected);
  });

  it.each(['../../etc/passwd?x=1', 'file:///sdcard/x?f=1', 'content://x/y?f=1'])(
    'never hands %s to the download manager',
    async (url) => {
      const { services, session } = await download(url);
      expect(services.downloads.requests).toEqual([]);
      expect(lines).toContain('Invoice download refused: not an http(s) URL');
      expect(session.tasks).toEqual([{ taskId: null, progress: 0 }]);
    },
  );

  it('keeps an entry without id when the manager refuses the download', async () => {
    const services = createFakeServices();
    services.downloads.nextIds = [null];
    const { session } = await download('https://portal.example/inv?id=1', services);
    expect(session.tasks).toEqual([{ taskId: null, progress: 0 }]);
    expect(records).toContainEqual(['null', 'dowloadid']);
  });
});

describe('status reports', () => {
  it('opens on every progress-100 report, also for tasks this screen did not enqueue', async () => {
    const { services, session, changes } = screen();
    services.downloads.report('elsewhere', DownloadStatus.complete, 100);
    services.downloads.report('elsewhere', DownloadStatus.complete, 100);
    await settle();
    expect(services.downloads.openCalls).toEqual(['elsewhere', 'elsewhere']);
    expect(session.tasks).toEqual([]);
    expect(changes.count).toBe(0);
  });

  it('updates the first matching entry and only that', async () => {
    const services = createFakeServices();
    services.downloads.nextIds = ['a', 'a', 'b'];
    const { session, changes } = await download('https://p.example/i?f=1', services);
    await session.startDownload('https://p.example/i?f=2');
    await session.startDownload('https://p.example/i?f=3');
    await settle();
    changes.count = 0;
    services.downloads.report('a', 2, 40);
    services.downloads.report('zzz', 2, 50);
    await settle();
    expect(session.tasks.map((t) => t.progress)).toEqual([40, 0, 0]);
    expect(changes.count).toBe(1);
    expect(services.downloads.openCalls).toEqual([]);
  });

  it('at 100 asks the manager to open the invoice before it updates the entry', async () => {
    const services = createFakeServices();
    const { session, changes } = await download('https://p.example/i?f=1', services);
    const id = session.tasks[0]!.taskId!;
    const open = services.downloads.open.bind(services.downloads);
    const seenAtOpen: [number | null | undefined, number][] = [];
    services.downloads.open = (taskId) => {
      seenAtOpen.push([session.tasks[0]?.progress, changes.count]);
      return open(taskId);
    };
    changes.count = 0;
    services.downloads.report(id, DownloadStatus.complete, 100);
    await settle();
    expect(seenAtOpen).toEqual([[0, 0]]);
    expect(session.tasks[0]?.progress).toBe(100);
    expect(changes.count).toBe(1);
  });

  it.each<[string, DownloadTask[] | null, string[]]>([
    ['complete task', [task('t', DownloadStatus.complete)], ['/dl/t.pdf']],
    ['running task', [task('t', 2)], []],
    ['failed task', [task('t', 4)], []],
    ['other complete task', [task('u', DownloadStatus.complete)], []],
    ['no list', null, []],
  ])('when the manager cannot open it, falls back for a %s', async (_label, tasks, opened) => {
    const { services } = screen();
    services.downloads.openAnswer = false;
    services.downloads.tasks = tasks;
    services.downloads.report('t', DownloadStatus.complete, 100);
    await settle();
    expect(services.files.opened).toEqual(opened);
  });
});

describe('a file of that name hidden from this install', () => {
  it('the manager saves under another name, and the fallback opens that file', async () => {
    const services = createFakeServices();
    services.downloads.hiddenFiles.add('/storage/Download/1001.pdf');
    services.downloads.openAnswer = false;
    await download('https://portal.example/inv?id=1001', services);
    expect(services.downloads.requests[0]?.fileName).toBe('1001.pdf');
    services.downloads.report('task-1', DownloadStatus.complete, 100);
    await settle();
    expect(services.downloads.openCalls).toEqual(['task-1']);
    expect(services.files.opened).toEqual(['/storage/Download/1001-1.pdf']);
  });
});

describe('the port name across screens', () => {
  it('stays with the newer screen when the replaced one is disposed last', async () => {
    const shared = createFakeServices();
    const home = screen(shared);
    const payment = screen(shared);
    await payment.session.startDownload('https://p.example/i?f=1');
    await settle();
    payment.changes.count = 0;
    home.session.unbindBackgroundPort();

    shared.downloads.report('task-1', DownloadStatus.complete, 100);
    await settle();
    expect(shared.downloads.openCalls).toEqual(['task-1']);
    expect(payment.session.tasks).toEqual([{ taskId: 'task-1', progress: 100 }]);
    expect(payment.changes.count).toBe(1);
    expect(home.changes.count).toBe(0);

    payment.session.unbindBackgroundPort();
    expect(portRegistry.lookup(DOWNLOADER_PORT_NAME)).toBeNull();
    shared.downloads.report('task-1', DownloadStatus.complete, 100);
    await settle();
    expect(shared.downloads.openCalls).toEqual(['task-1']);
  });

  it('drops reports still on their way to a screen that was disposed', async () => {
    const { services, session, changes } = await download('https://p.example/i?f=1');
    changes.count = 0;
    services.downloads.report('task-1', DownloadStatus.complete, 100);
    session.unbindBackgroundPort();
    await settle();
    expect(services.downloads.openCalls).toEqual([]);
    expect(session.tasks).toEqual([{ taskId: 'task-1', progress: 0 }]);
    expect(changes.count).toBe(0);
  });

  it('adds no entry when the manager answers after disposal', async () => {
    const { services, session } = screen();
    const answer = deferred<string | null>();
    const enqueue = jest.spyOn(services.downloads, 'enqueue').mockReturnValue(answer.promise);
    await session.startDownload('https://p.example/i?f=1');
    await settle();
    session.unbindBackgroundPort();
    answer.resolve('late');
    await settle();
    expect(enqueue).toHaveBeenCalledTimes(1);
    expect(session.tasks).toEqual([]);
  });
});

describe('findLocalPath', () => {
  it.each<[string, OS, (s: FakeServices) => void, string, [string, string | undefined][], number]>([
    [
      'android, public Downloads',
      'android',
      () => undefined,
      '/storage/Download',
      [['/storage/Download', 'Dowloadpath']],
      2,
    ],
    [
      'android, no public Downloads',
      'android',
      (s) => {
        s.files.publicDownloads = new Error('no');
      },
      '/ext/Downloads',
      [['eception', undefined]],
      1,
    ],
    ['iOS', 'ios', () => undefined, '/docs/Downloads', [], 1],
    [
      'android, no storage',
      'android',
      (s) => {
        s.files.external = null;
      },
      '',
      [],
      0,
    ],
    [
      'iOS, no documents',
      'ios',
      (s) => {
        s.files.documents = null;
      },
      '',
      [],
      0,
    ],
  ])('%s', async (_label, os, arrange, localPath, debug, changeCount) => {
    const services = createFakeServices(os);
    arrange(services);
    const { session, changes } = screen(services);
    await session.findLocalPath();
    expect(session.localPath).toBe(localPath);
    expect(records).toEqual(debug);
    expect(changes.count).toBe(changeCount);
  });

  it.each([
    [false, ['ishas existed'], ['/storage/Download']],
    [true, [], []],
  ])('folder exists: %s', async (exists, consoleLines, created) => {
    const services = createFakeServices('android');
    if (exists) services.files.dirs.add('/storage/Download');
    const { session } = screen(services);
    await session.findLocalPath();
    await settle();
    expect(lines).toEqual(consoleLines);
    expect(services.files.created).toEqual(created);
  });

  it('creates the folder when checking for it fails', async () => {
    const services = createFakeServices('android');
    services.files.isDirectory = () => Promise.reject(new Error('EUNSPECIFIED'));
    const { session } = screen(services);
    await session.findLocalPath();
    await settle();
    expect(services.files.created).toEqual(['/storage/Download']);
  });

  it.each([
    ['answers', '/storage/Download'],
    ['fails', new Error('no public folder')],
  ])('leaves a screen disposed while the public folder lookup %s alone', async (_c, answer) => {
    const { session, changes, services } = screen(createFakeServices('android'));
    services.files.publicDownloadsDir = () => {
      session.unbindBackgroundPort();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    };
    await session.findLocalPath();
    expect(session.localPath).toBe('/ext/Downloads');
    expect(changes.count).toBe(1);
    expect(records.map(([message]) => message)).not.toContain('eception');
    expect(services.files.created).toEqual([]);
  });

  it('leaves a disposed screen alone', async () => {
    const { session, changes, services } = screen();
    const done = session.findLocalPath();
    session.unbindBackgroundPort();
    await done;
    expect(session.localPath).toBe('');
    expect(changes.count).toBe(0);
    expect(services.files.created).toEqual([]);
  });
});
