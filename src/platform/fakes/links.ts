// Incoming links on a fake device.
import type { IncomingLinks, Unsubscribe } from '../types';

export class FakeIncomingLinks implements IncomingLinks {
  scheme = 'portalshell';
  initial: string | null = null;
  readonly listeners = new Set<(url: string) => void>();
  initialUrl(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }
  onUrl(listener: (url: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A link that arrives while the app runs. */
  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}
