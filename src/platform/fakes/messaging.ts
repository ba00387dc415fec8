// Push messaging on a fake device: token, listeners and messages as the test sends them.
import type { Messaging, PushMessage, Unsubscribe } from '../types';

/**
 * `calls` keeps the order of the service calls; subscribing, `deliver` and `open` are not logged
 * there. An Error in `initError` or `tokenValue` makes the matching call reject, while a null
 * token is an ordinary answer.
 */
export class FakeMessaging implements Messaging {
  initError: Error | null = null;
  tokenValue: string | null | Error = 'fake-token';
  initial: PushMessage | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  readonly foreground = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  readonly calls: string[] = [];

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.initError ? Promise.reject(this.initError) : Promise.resolve();
  }
  registerBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.calls.push('registerBackgroundHandler');
    // One slot: a second registration replaces the first. `deliver` and `open` do not run it; a
    // test calls it through the field.
    this.backgroundHandler = handler;
  }
  setForegroundPresentation(): Promise<void> {
    this.calls.push('setForegroundPresentation');
    return Promise.resolve();
  }
  token(): Promise<string | null> {
    this.calls.push('token');
    const t = this.tokenValue;
    return t instanceof Error ? Promise.reject(t) : Promise.resolve(t);
  }
  onForegroundMessage(listener: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  initialMessage(): Promise<PushMessage | null> {
    this.calls.push('initialMessage');
    // Not cleared by the read, so a second call gives the same message.
    return Promise.resolve(this.initial);
  }
  deliver(message: PushMessage): void {
    // The copy keeps the round fixed: a listener added meanwhile waits for the next message, and
    // one removed meanwhile still gets this one.
    for (const l of [...this.foreground]) l(message);
  }
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
}
