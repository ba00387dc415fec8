import type { JsErrors, UncaughtErrorHandler, Unsubscribe } from '../types';

/**
 * The platform's uncaught-error hook on a fake device. Like React Native's ErrorUtils it holds one
 * handler: taking over replaces the one before, and an error nobody took over goes to the
 * platform's own handler, which in a release build closes the app on a fatal error.
 */
export class FakeJsErrors implements JsErrors {
  /** What reached the platform's own handler. */
  readonly passedOn: [unknown, boolean][] = [];
  /** True once a fatal error reached the platform's own handler: the app would be closed. */
  closed = false;
  private handler: UncaughtErrorHandler | null = null;

  takeOver(handler: UncaughtErrorHandler): Unsubscribe {
    const before = this.handler;
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = before;
    };
  }

  /** An error nothing caught reaches the hook, as React Native hands it over. */
  raise(error: unknown, isFatal: boolean): void {
    const platform = () => {
      this.passedOn.push([error, isFatal]);
      if (isFatal) this.closed = true;
    };
    if (this.handler) this.handler(error, isFatal, platform);
    else platform();
  }

  get taken(): boolean {
    return this.handler !== null;
  }
}
