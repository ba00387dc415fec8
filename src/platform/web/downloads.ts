// Web preview: invoices are fetched by the browser and handed over as a browser download.
import { webUrl } from '../../core/trust/origin';
import { consoleLine } from '../../log';
import { DownloadStatus, DownloadTaskTable } from '../downloadTasks';
import type { DownloadManager, DownloadTask, EnqueueRequest, Files } from '../types';

const { running: RUNNING, complete: COMPLETE, failed: FAILED } = DownloadStatus;

// Virtual folders the preview reports; the browser decides where files really go.
const WEB_BASE = '/browser';
const WEB_DOWNLOADS = '/Downloads';

function saveAsBrowserDownload(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the blob to the browser; give it a moment before releasing.
  setTimeout(() => {
    URL.revokeObjectURL(href);
  }, 10_000);
}

export function createWebDownloads(): DownloadManager {
  const table = new DownloadTaskTable('web');
  const report = (task: DownloadTask, status: number, progress: number): void =>
    table.report(task, status, progress);

  const run = async (task: DownloadTask): Promise<void> => {
    try {
      const response = await fetch(task.url, { credentials: 'include' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      saveAsBrowserDownload(await response.blob(), task.fileName);
      report(task, COMPLETE, 100);
    } catch (error) {
      consoleLine(`Invoice download failed: ${String(error)}`);
      report(task, FAILED, task.progress);
    }
  };

  return {
    initialize: () => Promise.resolve(),
    enqueue(request: EnqueueRequest): Promise<string | null> {
      if (webUrl(request.url) === null) {
        consoleLine('Invoice download refused: not an http(s) URL');
        return Promise.resolve(null);
      }
      const task = table.add(request, RUNNING);
      void run(task);
      return Promise.resolve(task.taskId);
    },
    registerCallback: (next) => table.setCallback(next),
    // The browser has already saved the file; there is nothing the page can open.
    open: () => Promise.resolve(false),
    loadTasks: () => Promise.resolve(table.copies()),
  };
}

export const webDownloads: DownloadManager = createWebDownloads();

export const webFiles: Files = {
  separator: '/',
  documentsDir: () => Promise.resolve(WEB_BASE),
  externalStorageDir: () => Promise.resolve(WEB_BASE),
  publicDownloadsDir: () => Promise.resolve(WEB_DOWNLOADS),
  isDirectory: () => Promise.resolve(true),
  mkdir: () => Promise.resolve(),
  openFile(path: string): Promise<void> {
    consoleLine(`Saved by the browser: ${path}`);
    return Promise.resolve();
  },
};
