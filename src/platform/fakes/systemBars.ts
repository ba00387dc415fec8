import type { BarStyle } from '../../core/barStyle';
import type { SystemBars } from '../types';

/** Records the status-bar styles asked for, last one current. */
export class FakeSystemBars implements SystemBars {
  readonly styles: BarStyle[] = [];
  setStatusBarStyle(style: BarStyle): void {
    this.styles.push(style);
  }
  get statusBarStyle(): BarStyle | undefined {
    return this.styles.at(-1);
  }
}
