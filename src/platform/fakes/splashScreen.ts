import type { SplashScreen } from '../types';

/** Counts the hide calls; `hidden` once the first came. */
export class FakeSplashScreen implements SplashScreen {
  hideCalls = 0;
  get hidden(): boolean {
    return this.hideCalls > 0;
  }
  hide(): void {
    this.hideCalls += 1;
  }
}
