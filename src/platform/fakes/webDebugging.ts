// The web debugging switch on a fake device.
import type { WebDebugging } from '../types';

export class FakeWebDebugging implements WebDebugging {
  enabled = false;
  enable(): Promise<void> {
    this.enabled = true;
    return Promise.resolve();
  }
}
