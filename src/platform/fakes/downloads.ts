import type {
  DownloadManager,
  DownloadStatusCallback,
  DownloadTask,
  EnqueueRequest,
} from '../types';

export class FakeDownloadManager implements DownloadManager {
  initError: Error | null = null;
  readonly requests: EnqueueRequest[] = [];
  nextIds: (string | null)[] = [];
  callback: DownloadStatusCallback | null = null;
  openAnswer = true;
  readonly openCalls: string[] = [];
  tasks: DownloadTask[] | null = [];
  private counter = 0;

  initialize(): Promise<void> {
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }
  enqueue(request: EnqueueRequest): Promise<string | null> {
    this.requests.push(request);
    const id = this.nextIds.length > 0 ? (this.nextIds.shift() ?? null) : `task-${++this.counter}`;
    return Promise.resolve(id);
  }
  registerCallback(callback: DownloadStatusCallback): void {
    this.callback = callback;
  }
  open(taskId: string): Promise<boolean> {
    this.openCalls.push(taskId);
    return Promise.resolve(this.openAnswer);
  }
  loadTasks(): Promise<DownloadTask[] | null> {
    return Promise.resolve(this.tasks);
  }
  /** The manager's worker reporting a status. */
  report(taskId: string, status: number, progress: number): void {
    this.callback?.(taskId, status, progress);
  }
}
