// The file system and path services on a fake device.
import type { Files } from '../types';

export class FakeFiles implements Files {
  separator = '/';
  documents: string | null = '/docs';
  external: string | null = '/ext';
  publicDownloads: string | Error = '/storage/Download';
  readonly dirs = new Set<string>();
  readonly opened: string[] = [];
  readonly created: string[] = [];
  documentsDir(): Promise<string | null> {
    return Promise.resolve(this.documents);
  }
  externalStorageDir(): Promise<string | null> {
    return Promise.resolve(this.external);
  }
  publicDownloadsDir(): Promise<string> {
    const p = this.publicDownloads;
    return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
  }
  isDirectory(path: string): Promise<boolean> {
    return Promise.resolve(this.dirs.has(path));
  }
  mkdir(path: string): Promise<void> {
    this.created.push(path);
    this.dirs.add(path);
    return Promise.resolve();
  }
  openFile(path: string): Promise<void> {
    this.opened.push(path);
    return Promise.resolve();
  }
}
