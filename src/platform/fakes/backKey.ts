// The back key on a fake device: the handlers in order, and exits.
import type { BackKey, Unsubscribe } from '../types';

export class FakeBackKey implements BackKey {
  readonly handlers: (() => boolean)[] = [];
  exits = 0;
  onBackKey(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.indexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** Presses the back key: the newest handler first, as the platform does. */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
  exitApp(): void {
    this.exits += 1;
  }
}
