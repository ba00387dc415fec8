import type { CrashReports } from '../types';

/** The crash reporter on a fake device: records what would be sent, when it is configured. */
export class FakeCrashReports implements CrashReports {
  readonly sent: [unknown, string][] = [];
  constructor(public enabled = true) {}
  recordError(error: unknown, where: string): void {
    if (this.enabled) this.sent.push([error, where]);
  }
}
