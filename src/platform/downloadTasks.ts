// The task table both download adapters keep: our own task ids, status reports to the
// registered callback, and copies for loadTasks().
import { logger } from '../log';
import type { DownloadStatusCallback, DownloadTask, EnqueueRequest } from './types';

/** Status codes reported through the callback, as Android's DownloadManager orders them. */
export const DownloadStatus = {
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
} as const;

export class DownloadTaskTable {
  private readonly tasks = new Map<string, DownloadTask>();
  private callback: DownloadStatusCallback | null = null;
  private counter = 0;

  constructor(private readonly idPrefix: string) {}

  add(request: EnqueueRequest, status: number): DownloadTask {
    const now = Date.now();
    const task: DownloadTask = {
      taskId: `${this.idPrefix}-${now.toString(36)}-${++this.counter}`,
      status,
      progress: 0,
      url: request.url,
      fileName: request.fileName,
      savedDir: request.savedDir,
      timeCreated: now,
    };
    this.tasks.set(task.taskId, task);
    return task;
  }

  get(taskId: string): DownloadTask | undefined {
    return this.tasks.get(taskId);
  }

  remove(taskId: string): void {
    this.tasks.delete(taskId);
  }

  setCallback(callback: DownloadStatusCallback): void {
    this.callback = callback;
  }

  /** Records the status and reports it; a failing callback is only logged. */
  report(task: DownloadTask, status: number, progress: number): void {
    task.status = status;
    task.progress = progress;
    try {
      this.callback?.(task.taskId, status, progress);
    } catch (error) {
      logger.d(error, 'download status callback');
    }
  }

  copies(): DownloadTask[] {
    return [...this.tasks.values()].map((task) => ({ ...task }));
  }
}
