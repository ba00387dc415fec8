import { setLoggerSink } from '../log';
import { DownloadStatus, DownloadTaskTable } from './downloadTasks';
import type { EnqueueRequest } from './types';

const REQUEST: EnqueueRequest = {
  url: 'https://portal.example/mobile/invoice/7',
  savedDir: '/storage/emulated/0/Download',
  fileName: 'invoice-7.pdf',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: false,
  saveInPublicStorage: true,
};

describe('the download task table', () => {
  afterEach(() => setLoggerSink(null));

  it('keeps the status of a report whose callback throws, logs the failure and reports on', () => {
    const records: { message: string; tag?: string }[] = [];
    setLoggerSink((message, tag) => records.push({ message, tag }));
    const table = new DownloadTaskTable('dl');
    const task = table.add(REQUEST, DownloadStatus.enqueued);
    const seen: [string, number, number][] = [];
    table.setCallback((taskId, status, progress) => {
      seen.push([taskId, status, progress]);
      if (status === DownloadStatus.running) throw new Error('receiver gone');
    });
    expect(() => table.report(task, DownloadStatus.running, 40)).not.toThrow();
    expect(records).toEqual([{ message: 'Error: receiver gone', tag: 'download status callback' }]);
    expect(table.copies()).toMatchObject([{ status: DownloadStatus.running, progress: 40 }]);
    table.report(task, DownloadStatus.complete, 100);
    expect(seen).toEqual([
      [task.taskId, DownloadStatus.running, 40],
      [task.taskId, DownloadStatus.complete, 100],
    ]);
    expect(table.get(task.taskId)).toMatchObject({
      status: DownloadStatus.complete,
      progress: 100,
    });
  });
});
