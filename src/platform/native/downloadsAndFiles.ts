// Downloads and files over react-native-blob-util: Android's DownloadManager for
// invoices, UIDocumentInteractionController / ACTION_VIEW for opening them.
//
// What the library cannot take from an EnqueueRequest:
// - requiresStorageNotLow: DownloadManager requests have no storage constraint and the
//   library exposes none; the system's DownloadManager fails the download when space
//   runs out (reported here as failed).
// - saveInPublicStorage: there is no such switch. Public storage comes from the folder:
//   the session saves into fs.dirs.LegacyDownloadDir (the public Downloads folder) on
//   Android and the request's path is used as given. The library's other roads to
//   public Downloads (addAndroidDownloads.storeInDownloads on Android 10+, and
//   MediaCollection.copyToMediaStore) would ignore our path, so they are not used.
// - openFileFromNotification: the DownloadManager's completion notification opens the
//   file by itself; showNotification maps to addAndroidDownloads.notification.
// Status codes follow DownloadManager: 1 enqueued, 2 running, 3 complete, 4 failed.
//
// The portal session goes with every invoice request:
// - Android: the DownloadManager request gets the web view's cookies for the URL's scheme and
//   host: ReactNativeBlobUtilReq.java adds "Cookie" from CookieManager.getInstance()
//   .getCookie(protocol + "://" + host) before dm.enqueue(req). That lookup has no path, so only
//   cookies of path "/" go along.
// - iOS: requests run in an NSURLSession of defaultSessionConfiguration
//   (ReactNativeBlobUtilRequest.mm), which sends the cookies of the shared NSHTTPCookieStorage.
//   WKWebView keeps its own cookie store; react-native-webview copies it into the shared store
//   only with sharedCookiesEnabled (RNCWebViewImpl.m, cookiesDidChangeInCookieStore), which the
//   portal web view settings switch on; the app's patch mirrors the portal's deletions there too,
//   so a session ended at logout does not go with a later download.
//
// The same invoice again: Android's DownloadManager never overwrites, it saves "1001-1.pdf".
// Public Downloads holds the customer's and other apps' files too (on Android up to 10 the app
// may write any of them), so nothing there is ever removed: the download is requested under the
// first free name ("1001.pdf", else "1001-1.pdf", …, src/core/freeFileName.ts), one that nothing
// occupies and no download of ours is writing. On Android 11+ a file another install left there
// is invisible to this one, so the name looks free and DownloadManager still saves "1001-1.pdf".
// Unpatched, blob-util then checks exists() on the requested path (onReceive in
// ReactNativeBlobUtilReq.java) and fails the download; the app's patch
// (patches/react-native-blob-util+0.25.1.patch) reports the file DownloadManager saved (its
// COLUMN_LOCAL_URI), and the task takes that path: it is the one opened, also by the fallback.
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { firstFreeFileName } from '../../core/freeFileName';
import { webUrl } from '../../core/trust/origin';
import { consoleLine, logger } from '../../log';
import { DownloadStatus, DownloadTaskTable } from '../downloadTasks';
import type { DownloadManager, DownloadTask, EnqueueRequest, Files, KeyValueStore } from '../types';

const PDF = 'application/pdf';

type NativeOS = 'android' | 'ios';

function openWithViewer(os: NativeOS, path: string): Promise<unknown> {
  return os === 'android'
    ? ReactNativeBlobUtil.android.actionViewIntent(path, PDF)
    : ReactNativeBlobUtil.ios.openDocument(path);
}

function parentOf(path: string): string | null {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut > 0 ? trimmed.slice(0, cut) : null;
}

/** A directory constant of the library, or null when it has none here. */
function dir(read: () => string | undefined): string | null {
  try {
    return read() || null;
  } catch (error) {
    logger.d(error);
    return null;
  }
}

/** True when something (a file or a folder) occupies the path. */
async function occupied(path: string): Promise<boolean> {
  const fs = ReactNativeBlobUtil.fs;
  return (await fs.exists(path)) || (await fs.isDir(path));
}

// Public Downloads tells no case apart (Android's shared storage, iOS's default APFS volume):
// "A7.pdf" and "a7.pdf" name one file. The disk answers for itself; the paths our downloads are
// still writing, which may not be on the disk yet, are compared the same way.
const busyKey = (path: string): string => path.toLowerCase();

/** The requested name when nothing occupies it, else the first free alternative, else null. */
function freeNameOnDisk(
  dir: string,
  fileName: string,
  busy: ReadonlySet<string>,
): Promise<string | null> {
  return firstFreeFileName(fileName, async (name) => {
    const path = `${dir}/${name}`;
    return busy.has(busyKey(path)) || (await occupied(path));
  });
}

/** Points the task at the file as saved, when the library reports an absolute path. */
function keepSavedPath(task: DownloadTask, saved: unknown): void {
  if (typeof saved !== 'string' || !saved.startsWith('/')) return;
  const dir = parentOf(saved);
  const name = saved.slice(saved.lastIndexOf('/') + 1);
  if (dir === null || name === '') return;
  if (dir !== task.savedDir || name !== task.fileName) {
    logger.d(`${task.fileName} saved as ${saved}`, 'download');
  }
  task.savedDir = dir;
  task.fileName = name;
}

export function createBlobUtilDownloads(os: NativeOS): DownloadManager {
  // Task ids are ours; the library's own ids are not exposed before the fetch settles.
  const table = new DownloadTaskTable('dl');
  const report = (task: DownloadTask, status: number, progress: number): void =>
    table.report(task, status, progress);

  const start = (task: DownloadTask, notification: boolean): void => {
    const path = `${task.savedDir}/${task.fileName}`;
    const settled = (status: number) =>
      status === DownloadStatus.complete || status === DownloadStatus.failed;
    void ReactNativeBlobUtil.config(
      os === 'android'
        ? {
            addAndroidDownloads: {
              useDownloadManager: true,
              notification,
              path,
              mime: PDF,
              title: task.fileName,
              description: 'Invoice',
              mediaScannable: true,
            },
          }
        : { path, overwrite: true },
    )
      .fetch('GET', task.url)
      .progress({ interval: 250 }, (received, total) => {
        if (!(total > 0) || settled(task.status)) return;
        // 100 is kept for completion, so a finished invoice is reported (and opened) once.
        const percent = Math.min(99, Math.max(0, Math.floor((received * 100) / total)));
        if (percent !== task.progress || task.status !== DownloadStatus.running) {
          report(task, DownloadStatus.running, percent);
        }
      })
      .then(
        (response) => {
          // Outside the DownloadManager the library settles on any HTTP answer.
          const httpStatus = response.info().status;
          if (typeof httpStatus === 'number' && httpStatus >= 400) {
            logger.d(`HTTP ${httpStatus}`, 'download failed');
            report(task, DownloadStatus.failed, task.progress);
          } else {
            keepSavedPath(task, response.path());
            report(task, DownloadStatus.complete, 100);
          }
        },
        (error: unknown) => {
          logger.d(error, 'download failed');
          report(task, DownloadStatus.failed, task.progress);
        },
      );
  };

  // Paths that a download of ours is still writing, as busyKey gives them.
  const busyPaths = (): Set<string> =>
    new Set(
      table
        .copies()
        .filter((t) => t.status === DownloadStatus.enqueued || t.status === DownloadStatus.running)
        .map((t) => busyKey(`${t.savedDir}/${t.fileName}`)),
    );

  const enqueueNow = async (request: EnqueueRequest): Promise<string | null> => {
    // DownloadManager takes http(s) only and throws on anything else.
    if (webUrl(request.url) === null) {
      consoleLine('Invoice download refused: not an http(s) URL');
      return null;
    }
    if (!request.savedDir || request.fileName.includes('/')) {
      consoleLine('Invoice download refused: no download folder or a bad file name');
      return null;
    }
    let fileName: string | null;
    try {
      fileName = await freeNameOnDisk(request.savedDir, request.fileName, busyPaths());
    } catch (error) {
      logger.d(error, 'download not started');
      return null;
    }
    if (fileName === null) {
      consoleLine('Invoice download refused: no free file name');
      return null;
    }
    const task = table.add({ ...request, fileName }, DownloadStatus.enqueued);
    try {
      start(task, request.showNotification);
    } catch (error) {
      table.remove(task.taskId);
      logger.d(error, 'download not started');
      return null;
    }
    return task.taskId;
  };
  let queue: Promise<unknown> = Promise.resolve();

  return {
    initialize: () => Promise.resolve(),

    // One at a time: a name is chosen only once the download before has taken its own.
    enqueue(request: EnqueueRequest): Promise<string | null> {
      const mine = queue.then(() => enqueueNow(request));
      queue = mine.catch(() => null);
      return mine;
    },

    registerCallback: (next) => table.setCallback(next),

    async open(taskId: string): Promise<boolean> {
      const task = table.get(taskId);
      if (task?.status !== DownloadStatus.complete) return false;
      try {
        await openWithViewer(os, `${task.savedDir}/${task.fileName}`);
        return true;
      } catch (error) {
        logger.d(error);
        return false;
      }
    },

    loadTasks: () => Promise.resolve(table.copies()),
  };
}

export function createBlobUtilFiles(os: NativeOS): Files {
  // Read at each call: the library's constants come from the native module.
  const fs = () => ReactNativeBlobUtil.fs;
  return {
    separator: '/',
    documentsDir: () => Promise.resolve(dir(() => fs().dirs.DocumentDir)),
    // The app's own external files folder: DownloadDir is its "Download" child.
    externalStorageDir: () => {
      const downloads = dir(() => fs().dirs.DownloadDir);
      return Promise.resolve(downloads === null ? null : parentOf(downloads));
    },
    publicDownloadsDir: () => {
      const path = dir(() => fs().dirs.LegacyDownloadDir);
      return path === null
        ? Promise.reject(new Error('no public Downloads folder'))
        : Promise.resolve(path);
    },
    isDirectory: (path) => fs().isDir(path),
    mkdir: (path) => fs().mkdir(path),
    openFile: async (path) => {
      await openWithViewer(os, path);
    },
  };
}

/**
 * Each key is one UTF-8 file in the app's private documents folder. A write replaces the file
 * (RNBlobUtil writeFile opens it without append); a torn one reads back as text the caller
 * checks and refuses.
 */
export function createBlobUtilStore(): KeyValueStore {
  const fs = () => ReactNativeBlobUtil.fs;
  const pathOf = (key: string): string => {
    if (!/^[a-z0-9][a-z0-9.-]*$/.test(key)) throw new Error(`not a store key: ${key}`);
    const documents = dir(() => fs().dirs.DocumentDir);
    if (documents === null) throw new Error('no documents folder');
    return `${documents}/${key}`;
  };
  return {
    read: async (key) => {
      const path = pathOf(key);
      if (!(await fs().exists(path))) return null;
      const text: unknown = await fs().readFile(path, 'utf8');
      return typeof text === 'string' ? text : null;
    },
    write: async (key, value) => {
      await fs().writeFile(pathOf(key), value, 'utf8');
    },
  };
}

const nativeOS: NativeOS = Platform.OS === 'ios' ? 'ios' : 'android';

export const nativeDownloads: DownloadManager = createBlobUtilDownloads(nativeOS);
export const nativeFiles: Files = createBlobUtilFiles(nativeOS);
export const nativeStore: KeyValueStore = createBlobUtilStore();
