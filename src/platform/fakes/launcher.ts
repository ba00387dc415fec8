// The URL launcher on a fake device: which schemes an app takes, what the browser answers.
import type { Launcher } from '../types';

export class FakeLauncher implements Launcher {
  /** Schemes that an app on the fake device takes. */
  openable = new Set<string>(['tel', 'mailto']);
  launchAnswer: boolean | Error = true;
  readonly calls: string[] = [];
  /** Opens the schemes in `openable` (compared in lower case), refuses the rest. */
  open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    return Promise.resolve(this.openable.has((url.split(':')[0] ?? '').toLowerCase()));
  }
  launch(url: string): Promise<boolean> {
    this.calls.push(`launch ${url}`);
    const a = this.launchAnswer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}
