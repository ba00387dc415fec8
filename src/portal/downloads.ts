// Invoice downloads of one portal web view screen: the download folder, enqueueing,
// and opening the invoice when its download reports complete.
import type { DownloadStart } from '../core/bridgeOutcome';
import { invoiceFileNameOf } from '../core/invoiceFileName';
import { webUrl } from '../core/trust/origin';
import { consoleLine, logger } from '../log';
import { DownloadStatus } from '../platform/downloadTasks';
import type { Services } from '../platform/types';
import { Port, portRegistry, type PortMessage } from './ports';

/** Name under which the screen that owns the downloads receives status reports. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

export interface TaskInfo {
  taskId: string | null;
  progress: number | null;
}

export interface DownloadSessionOptions {
  services: Pick<Services, 'os' | 'downloads' | 'files'>;
  requestPermission: () => Promise<boolean>;
  onChange?: () => void;
  /**
   * Where opening a finished invoice goes through: a view kept out of sight holds it until it
   * is shown, and forgets it when dropped. At once by default.
   */
  throughView?: (open: () => void) => void;
}

/**
 * The download manager's status callback. It may run outside any screen, so it touches
 * nothing but the port registry: the report goes to whichever port holds the name.
 */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  const port = portRegistry.lookup(DOWNLOADER_PORT_NAME);
  port?.send([taskId, status, progress]);
}

export class DownloadSession {
  localPath = '';
  private readonly taskList: TaskInfo[] = [];
  private readonly port = new Port();
  private disposed = false;
  private readonly services: DownloadSessionOptions['services'];
  private readonly requestPermission: () => Promise<boolean>;
  private readonly onChange: () => void;
  private readonly throughView: (open: () => void) => void;

  constructor(options: DownloadSessionOptions) {
    this.services = options.services;
    this.requestPermission = options.requestPermission;
    this.onChange = options.onChange ?? (() => undefined);
    this.throughView = options.throughView ?? ((open) => open());
  }

  get tasks(): readonly Readonly<TaskInfo>[] {
    return this.taskList;
  }

  /** Takes the port name (from an older screen too) and starts listening for reports. */
  bindBackgroundPort(): void {
    this.disposed = false;
    if (!portRegistry.register(this.port, DOWNLOADER_PORT_NAME)) {
      // The newest screen takes the name over.
      portRegistry.remove(DOWNLOADER_PORT_NAME);
      portRegistry.register(this.port, DOWNLOADER_PORT_NAME);
    }
    this.port.listen((message) => {
      this.onStatus(message);
    });
  }

  /** Disposal: stops listening; frees the name only while it is still this screen's. */
  unbindBackgroundPort(): void {
    this.disposed = true;
    this.port.detach();
    if (portRegistry.lookup(DOWNLOADER_PORT_NAME) === this.port) {
      portRegistry.remove(DOWNLOADER_PORT_NAME);
    }
  }

  /** Where invoices are saved: the public Downloads folder on Android when there is one. */
  async findLocalPath(): Promise<void> {
    const { os, files } = this.services;
    let base: string | null;
    try {
      base = os === 'ios' ? await files.documentsDir() : await files.externalStorageDir();
    } catch (error) {
      logger.d(error);
      base = null;
    }
    if (this.disposed) return;
    if (!base) {
      this.localPath = '';
      return;
    }
    const ownDownloads = base + files.separator + 'Downloads';
    this.setLocalPath(ownDownloads);

    if (os === 'android') {
      try {
        const path = await this.publicDirectoryPath();
        if (this.disposed) return;
        this.setLocalPath(path);
      } catch {
        if (this.disposed) return;
        this.localPath = ownDownloads;
        logger.d('eception');
      }
    }

    const dir = this.localPath;
    let exists: boolean;
    try {
      exists = await files.isDirectory(dir);
    } catch (error) {
      logger.d(error);
      exists = false;
    }
    if (this.disposed || exists) return;
    consoleLine('ishas existed');
    void files.mkdir(dir).catch((error: unknown) => {
      logger.d(error);
    });
  }

  /**
   * The page bridge's "downloadinv": asks for storage, then enqueues without waiting. `report`
   * hears what came of it once that is known (after the download manager's answer).
   */
  async startDownload(
    url: string,
    report: (start: DownloadStart) => void = () => undefined,
  ): Promise<void> {
    let granted = false;
    try {
      granted = await this.requestPermission();
    } catch (error) {
      logger.d(error);
    }
    if (!granted) {
      consoleLine('Permission not granted');
      report({ started: false, why: 'permission' });
      return;
    }
    void this.requestDownload(url).then(report, (error: unknown) => {
      logger.d(error);
      report({ started: false, why: 'refused' });
    });
  }

  private async requestDownload(url: string): Promise<DownloadStart> {
    const fileName = invoiceFileNameOf(url);
    if (fileName === null) return { started: false, why: 'noFileName' };
    let taskId: string | null = null;
    if (webUrl(url) === null) {
      // Refused here as each download manager would: only an http(s) URL is ever fetched.
      consoleLine('Invoice download refused: not an http(s) URL');
    } else {
      taskId = await this.enqueue(url, fileName);
    }
    const id = taskId ?? null;
    if (!this.disposed) this.taskList.push({ taskId: id, progress: 0 });
    logger.d(taskId, 'dowloadid');
    return id === null ? { started: false, why: 'refused' } : { started: true };
  }

  private async enqueue(url: string, fileName: string): Promise<string | null> {
    try {
      return await this.services.downloads.enqueue({
        url,
        savedDir: this.localPath,
        fileName,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      });
    } catch (error) {
      logger.d(error);
      return null;
    }
  }

  private async publicDirectoryPath(): Promise<string> {
    const path = await this.services.files.publicDownloadsDir();
    logger.d(path, 'Dowloadpath');
    return path;
  }

  private setLocalPath(path: string): void {
    this.localPath = path;
    this.onChange();
  }

  private onStatus(message: PortMessage): void {
    if (this.disposed) return;
    const [id, , progress] = message;
    if (typeof id !== 'string' || typeof progress !== 'number') {
      logger.d(message, 'bad download status');
      return;
    }
    if (progress === 100) {
      this.throughView(() => {
        if (!this.disposed) void this.openDownloaded({ taskId: id, progress: 0 });
      });
    }
    if (this.taskList.length > 0) {
      const entry = this.taskList.find((task) => task.taskId === id);
      if (entry) {
        entry.progress = progress;
        this.onChange();
      }
    }
  }

  /** Opens the finished invoice; when the manager cannot, opens the saved file itself. */
  private async openDownloaded(task: TaskInfo): Promise<void> {
    const { downloads, files } = this.services;
    const taskId = task.taskId;
    if (taskId === null) return;
    try {
      if (await downloads.open(taskId)) return;
      const all = await downloads.loadTasks();
      if (!all) return;
      for (const t of all) {
        if (t.taskId === taskId && t.status === DownloadStatus.complete) {
          await files.openFile(t.savedDir + files.separator + t.fileName);
        }
      }
    } catch (error) {
      logger.d(error);
    }
  }
}
