import { alternativeFileName } from '../../core/freeFileName';
import { webUrl } from '../../core/trust/origin';
import type {
  DownloadManager,
  DownloadStatusCallback,
  DownloadTask,
  EnqueueRequest,
} from '../types';

const COMPLETE = 3;

export class FakeDownloadManager implements DownloadManager {
  initError: Error | null = null;
  readonly requests: EnqueueRequest[] = [];
  nextIds: (string | null)[] = [];
  callback: DownloadStatusCallback | null = null;
  openAnswer = true;
  readonly openCalls: string[] = [];
  /** The manager's task list; null models a manager that cannot list. Enqueued tasks join it. */
  tasks: DownloadTask[] | null = [];
  /**
   * Files on the device that this install cannot see (scoped storage hides what another install
   * left): like the system's manager, a download never overwrites one and is saved under the
   * next free name, which the task then carries.
   */
  readonly hiddenFiles = new Set<string>();
  private counter = 0;
  // Tasks this fake enqueued: reports move them on; tasks a test placed in the list stay as set.
  private readonly own = new Set<string>();

  initialize(): Promise<void> {
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }
  enqueue(request: EnqueueRequest): Promise<string | null> {
    this.requests.push(request);
    // As both adapters: anything but an http(s) URL is refused.
    if (webUrl(request.url) === null) return Promise.resolve(null);
    const id = this.nextIds.length > 0 ? (this.nextIds.shift() ?? null) : `task-${++this.counter}`;
    if (id !== null && this.tasks) {
      this.own.add(id);
      this.tasks.push({
        taskId: id,
        status: 1,
        progress: 0,
        url: request.url,
        fileName: request.fileName,
        savedDir: request.savedDir,
        timeCreated: 0,
      });
    }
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
    return Promise.resolve(this.tasks && this.tasks.map((task) => ({ ...task })));
  }
  /** The manager's worker reporting a status; on completion the task names the file saved. */
  report(taskId: string, status: number, progress: number): void {
    const task = this.own.has(taskId) ? this.tasks?.find((t) => t.taskId === taskId) : undefined;
    if (task) {
      if (status === COMPLETE && task.status !== COMPLETE) task.fileName = this.savedName(task);
      task.status = status;
      task.progress = progress;
    }
    this.callback?.(taskId, status, progress);
  }

  private savedName(task: DownloadTask): string {
    const taken = (name: string) =>
      this.hiddenFiles.has(`${task.savedDir}/${name}`) ||
      (this.tasks ?? []).some(
        (t) =>
          t !== task &&
          t.status === COMPLETE &&
          t.savedDir === task.savedDir &&
          t.fileName === name,
      );
    // Android's naming when a name is taken: "7.pdf", then "7-1.pdf", "7-2.pdf", …
    const nameAt = (n: number) => (n === 0 ? task.fileName : alternativeFileName(task.fileName, n));
    let n = 0;
    while (taken(nameAt(n))) n += 1;
    return nameAt(n);
  }
}
