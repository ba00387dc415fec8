// Texts kept on a fake device; they outlive a "process" when the same store is handed on.
import type { KeyValueStore } from '../types';

export class FakeStore implements KeyValueStore {
  readonly texts = new Map<string, string>();
  /** A failure the next read or write meets, as a full or unreadable disk would. */
  failure: Error | null = null;
  read(key: string): Promise<string | null> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.texts.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.texts.set(key, value);
    return Promise.resolve();
  }
}
